// The presentation kit: theme, widgets, icons and the remote's keys. Other layers import ui/ through here.
export { isTV, S, C, common } from './theme';
export type { ColorName } from './theme';
export { Btn } from './Btn';
export type { BtnProps, BtnVariant } from './Btn';
export { Row } from './Row';
export { Surface } from './Surface';
export type { SurfaceProps } from './Surface';
export type { RowProps } from './Row';
export { Logo } from './Logo';
export type { LogoProps } from './Logo';
export { Loading } from './Loading';
export { Badge } from './Badge';
export { BrandMark } from './BrandMark';
export type { BadgeProps } from './Badge';
export { Field } from './Field';
export type { FieldProps } from './Field';
export { Icon } from './Icon';
export type { IconName, IconProps } from './Icon';
export { fmtTime } from './fmtTime';
export { fmtDuration } from './fmtDuration';
export { fmtCount } from './fmtCount';
export { makeDebounce } from './debounce';
export { useDebounce } from './useDebounce';
export type { Debounce } from './useDebounce';
export { initialsOf } from './initials';
export { useBackHandler, onBack } from './useBackHandler';
export { useRemoteKeys } from './useRemoteKeys';
export type { RemoteKey, BackHandlerFn } from './tv.shared';
export { useExtraKeys } from './extraKeys';
export { isDigit } from './extraKeys.shared';
export type { ExtraKey } from './extraKeys.shared';
export {
  Zone,
  enterZone,
  markReturn,
  prefersFocus,
  resetFocusMemory,
  returnKey,
  switchAllowed,
  useReturns,
  useZoneFocus,
  useZoneMember,
} from './focus';
export type { Arrow, ZoneEnter, ZoneExits, ZoneProps } from './focus';
