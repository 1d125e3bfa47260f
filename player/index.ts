// The player's public entry: the screen, its process-wide memory of native failures, and the shared track types.
export { Player } from './Player';
export type { PlayerProps } from './Player';
export { rememberVlc } from './rules';
export { trackLabel, LANGUAGE_NAMES } from './tracks';
export type { TrackInfo, TrackEntry, TrackKind, EngineProps } from './engine.shared';
