import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import { S, isTV } from '../ui';
import { wideColumns, type WideColumns } from './wideColumns';

/** The wide layout's column widths for the window as it is now (a phone may turn). */
export function useWideColumns(): WideColumns {
  const { height } = useWindowDimensions();
  return useMemo(() => wideColumns(isTV, height, S), [height]);
}
