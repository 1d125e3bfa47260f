import { useState } from 'react';
import { EMPTY_TRACKS, type TrackApiSlot, type TrackInfo, type TrackKind } from './engine.shared';

/**
 * The audio and subtitle chooser of the player screen: the engine's last track report, whether the sheet
 * shows, and the slot the engine in use fills with its track handle.
 */
export function useTrackSheet() {
  const [tracks, setTracks] = useState<TrackInfo>(EMPTY_TRACKS);
  const [open, setOpen] = useState(false);
  // The engine has played long enough that tracks it has not reported will not come.
  const [settled, setSettled] = useState(false);
  const [trackApi] = useState<TrackApiSlot>(() => ({ current: null }));
  // Bumped when the track sheet closes: the top bar is drawn anew and its track button takes the focus,
  // which would otherwise go with the sheet. Only for that showing of the bar: later ones focus as usual.
  const [closings, setClosings] = useState(0);
  const [refocus, setRefocus] = useState(false);

  return {
    tracks,
    settled,
    open,
    trackApi,
    /** Keys the top bar: a new one is drawn after each closing. */
    closings,
    /** The top bar's track button takes the focus. */
    refocus,
    onTracks: setTracks,
    /** Another item, or the same channel live or from the archive: its tracks are not known yet. */
    forget: () => {
      setTracks(EMPTY_TRACKS);
      setSettled(false);
    },
    settle: () => setSettled(true),
    show: () => setOpen(true),
    hide: () => setOpen(false),
    /** The user closed the sheet: the focus goes back to the track button. */
    closed: () => {
      setOpen(false);
      setClosings((n) => n + 1);
      setRefocus(true);
    },
    /** The overlay hid: its next showing focuses as usual. */
    overlayHidden: () => setRefocus(false),
    pick: (kind: TrackKind, id?: number) => trackApi.current?.select(kind, id),
  };
}
