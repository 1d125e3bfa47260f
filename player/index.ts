// The player's public entry. `Player` and `rememberVlc` are the screen's interface; `trackLabel`,
// `LANGUAGE_NAMES`, `TrackInfo` and `TrackEntry` the track record and labelling rule it shares with the
// other layers. Only `Player` is imported outside the player today: the rest is kept as interface.
export { Player } from './Player';
export type { PlayerProps } from './Player';
export { rememberVlc } from './rules';
export { trackLabel, LANGUAGE_NAMES } from './tracks';
export type { TrackInfo, TrackEntry } from './engine.shared';
