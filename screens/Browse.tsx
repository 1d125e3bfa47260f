import type { ItemKind } from '../core';
import { BrowsePhone } from './BrowsePhone';
import { BrowseWide } from './BrowseWide';

export interface BrowseProps {
  kind: ItemKind;
  wide: boolean;
}

/** Browsing one kind by category, in the form of Home's layout. */
export function Browse({ kind, wide }: BrowseProps) {
  return wide ? <BrowseWide kind={kind} /> : <BrowsePhone kind={kind} />;
}
