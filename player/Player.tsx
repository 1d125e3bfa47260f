import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { CatchupPlay } from '../app/routes';
import { useStore } from '../app/useStore';
import { nowAndNext, sourceSecrets, type CatalogItem, type Programme } from '../core';
import { catchupAddress } from '../core/catchup';
import { channelNumbered } from '../ui/numberEntry';
import { NumberBadge } from '../ui/NumberBadge';
import { useNumberEntry } from '../ui/useNumberEntry';
import { isTV, useExtraKeys, useRemoteKeys } from '../ui';
import { archiveItem, END_OFFER_S, previousLive, recentReplay, watchedLive } from './catchupPlay';
import type { EngineName, EngineProps } from './engine.shared';
import { NativeEngine } from './NativeEngine';
import { PlayerTopBar } from './PlayerTopBar';
import { EndCard } from './EndCard';
import { engineFor, nextEpisode, overlayDelay, rememberVlc, shouldRecordPosition, zapTarget } from './rules';
import { copiesOf } from './liveRecovery';
import { TrackSheet } from './TrackSheet';
import { useArchiveFollowing } from './useArchiveFollowing';
import { useItemEnd, type Onward } from './useItemEnd';
import { useTrackSheet } from './useTrackSheet';
import { useLatest } from '../ui/useLatest';
import { VisibilityTimer } from './VisibilityTimer';
import { VlcEngine } from './VlcEngine';

export interface PlayerProps {
  channel: CatalogItem;
  list: CatalogItem[];
  /** Seconds. */
  startAt?: number;
  /** A past programme of the live `channel` to play from the archive. */
  catchup?: CatchupPlay;
}

/** The full-screen player: one item of a list at a time, in the engine the rules choose for it. */
export function Player({ channel, list, startAt, catchup }: PlayerProps) {
  const store = useStore();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const [current, setCurrent] = useState(channel);
  const [archive, setArchive] = useState(catchup);
  // Another copy of the current live channel, playing because the channel itself failed. Never
  // remembered: the channel's next opening tries the channel again.
  const [backup, setBackup] = useState<CatalogItem | undefined>(undefined);
  // The live stream failed in the native engine after it was opened: the other engine joins it at the edge.
  const [rejoin, setRejoin] = useState(false);
  const [engine, setEngine] = useState<EngineName>(() =>
    engineFor(catchup ? archiveItem(channel, catchup) : channel, isTV),
  );
  const [overlay, setOverlay] = useState(true);
  // Tagged with the item it was asked for: an answer for an item already left is never shown.
  const [guide, setGuide] = useState<{ id: string; list: Programme[] } | undefined>(undefined);
  const sheet = useTrackSheet();
  const [hideTimer] = useState(
    () =>
      new VisibilityTimer((visible) => {
        setOverlay(visible);
        if (!visible) sheet.overlayHidden();
      }),
  );
  const [barHeight, setBarHeight] = useState(0);

  const live = current.kind === 'live' && !archive;
  const playing_ = archive ? archiveItem(current, archive) : (backup ?? current);
  const landscapePhone = !isTV && width > height;
  const autoHide = isTV || landscapePhone;
  const hasTracks = !live || sheet.tracks.audio.length > 1 || sheet.tracks.subtitle.length > 0;
  const uprightPhone = !isTV && !landscapePhone;
  const playItem = (next: CatalogItem) => {
    setArchive(undefined);
    setBackup(undefined);
    setRejoin(false);
    setEngine(engineFor(next, isTV));
    sheet.forget();
    sheet.hide();
    setCurrent(next);
  };
  // An archived programme looks up what follows it on the channel; the end card and the top bar offer it.
  const { following, actionAt } = useArchiveFollowing(store, current, archive);
  const followingAction = actionAt();
  const episodeNext = archive ? undefined : nextEpisode(list, current);
  // Called only when the user or the countdown goes on, by which time every function below exists.
  const onward: Onward | undefined = archive
    ? following && followingAction
      ? {
          kind: followingAction === 'live' ? 'live' : 'programme',
          name: following.title,
          play: () => playFollowing(),
        }
      : undefined
    : episodeNext
      ? { kind: 'episode', name: episodeNext.name, play: () => playItem(episodeNext) }
      : undefined;
  const end = useItemEnd(playing_.id, onward);
  const endedHere = end.ended;
  // Read by timers and engine callbacks at the moment they act, not as they were when made.
  const now = useLatest({
    current,
    live,
    autoHide,
    overlay,
    landscapePhone,
    sourceId: store.sourceId,
    ended: endedHere !== undefined,
    archive,
    backup,
  });

  const showOverlay = (long = false) =>
    hideTimer.show(overlayDelay(isTV, now.current.autoHide, now.current.live, long));

  useEffect(() => () => hideTimer.cancel(), [hideTimer]);

  // Every new item goes to the front of the recents without a position, a replay marked as one (and
  // so is each programme the archive goes on to, or the way back to live on the same channel).
  const replayStart = archive?.programme.start;
  useEffect(() => {
    const { sourceId, archive: play } = now.current;
    void store.library.addRecent(sourceId, current, recentReplay(play)).catch(() => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [current.id, replayStart]);

  // Every new item gets its guide and shows the bar.
  useEffect(() => {
    const item = current;
    if (item.kind === 'live' && !now.current.archive) watchedLive(item);
    let stillShown = true;
    if (item.kind === 'live') {
      store
        .epg(item)
        .then((answer) => {
          // An answer for an item already left, or for a closed player, is dropped.
          if (stillShown) setGuide({ id: item.id, list: answer });
        })
        .catch(() => undefined);
    }
    hideTimer.show(overlayDelay(isTV, now.current.autoHide, item.kind === 'live', false));
    return () => {
      stillShown = false;
    };
    // Keyed by the item's id: the item record of one id does not change while it plays.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [current.id]);

  useEffect(() => {
    hideTimer.show(overlayDelay(isTV, landscapePhone || isTV, now.current.live, false));
  }, [landscapePhone, hideTimer, now]);

  // Engines call back through the latest props, so these need no memoising.
  const zap = (step: -1 | 1) => {
    const next = zapTarget(list, now.current.current.id, step);
    if (next) playItem(next);
  };

  const onEnded = (finished: boolean) => {
    if (!finished) {
      end.clear();
      return;
    }
    const { current: item, sourceId, archive: play } = now.current;
    // A finished item has nothing to resume: it stays in the recents without a position.
    void store.library.addRecent(sourceId, item, recentReplay(play)).catch(() => undefined);
    sheet.hide();
    end.finish(play ? archiveItem(item, play).id : item.id);
    showOverlay();
  };

  const replay = () => {
    end.replay();
    showOverlay();
  };

  const playArchive = (p: Programme) => {
    const url = catchupAddress(current, p, Date.now(), store.xtream);
    if (!url) return;
    const play = { programme: p, url };
    end.clear();
    setArchive(play);
    setEngine(engineFor(archiveItem(current, play), isTV));
    sheet.forget();
    sheet.hide();
    showOverlay();
  };

  const goLive = () => {
    end.clear();
    setArchive(undefined);
    setEngine(engineFor(current, isTV));
    sheet.forget();
    sheet.hide();
    showOverlay();
  };
  // How the programme that follows plays is settled when it starts: the replay may have outlasted it.
  const playFollowing = () => {
    const action = actionAt();
    if (action === 'archive' && following) playArchive(following);
    else if (action === 'live') goLive();
  };

  // Channel numbers typed with the overlay hidden play that channel of the list.
  const numbers = useNumberEntry(isTV && !overlay && current.kind === 'live', (typed) => {
    const next = channelNumbered(list, typed);
    if (next) playItem(next);
  });
  useExtraKeys((key) => {
    if (key !== 'last') return;
    const back = previousLive();
    if (back && back.id !== now.current.current.id) playItem(back);
  });
  // The engines zap only live items; from the archive up and down go back to live channels.
  useRemoteKeys((key) => {
    if (!isTV || !now.current.archive || now.current.overlay) return;
    if (key === 'up') zap(-1);
    else if (key === 'down') zap(1);
  });

  const onProgress = (position: number, duration: number) => {
    const { current: item, live: isLive, sourceId, ended: isEnded, archive: inArchive } = now.current;
    if (inArchive) {
      // Near the end of the programme the bar comes back with what follows.
      if (!isEnded && Number.isFinite(duration) && duration > 0 && position >= duration - END_OFFER_S)
        showOverlay();
      return;
    }
    // A report that trails the end must not bring the resume position back.
    if (isEnded || !shouldRecordPosition(isLive, position)) return;
    const length = Number.isFinite(duration) && duration > 0 ? duration : undefined;
    void store.library.addRecent(sourceId, item, { position, duration: length }).catch(() => undefined);
  };

  const onFatal = () => {
    const { current: item, archive: play, live: isLive, backup: copy } = now.current;
    rememberVlc(play ? archiveItem(item, play).id : (copy ?? item).id);
    setRejoin(isLive);
    setEngine('vlc');
  };

  const offerBackup = async () => {
    const { current: item, backup: copy } = now.current;
    const other = (await copiesOf(store.playlist?.channels ?? [], item, copy ? [copy.id] : []))[0];
    // An answer for a channel already left is dropped.
    if (!other || now.current.current.id !== item.id) return undefined;
    return {
      name: other.name,
      play: () => {
        setBackup(other);
        setRejoin(false);
        setEngine(engineFor(other, isTV));
        sheet.forget();
        showOverlay();
      },
    };
  };

  const openTracks = () => {
    sheet.show();
    showOverlay(true);
  };

  const onTap = () => {
    // OK takes a channel number being typed at once.
    if (numbers.commit()) return;
    showOverlay();
  };

  const onTouchCapture = () => {
    if (now.current.landscapePhone && !now.current.overlay) showOverlay();
    return false;
  };

  const closeSheet = () => {
    sheet.closed();
    showOverlay();
  };

  const engineProps: EngineProps = {
    channel: playing_,
    startAt: current.id === channel.id && !archive && end.replays === 0 ? startAt : undefined,
    live,
    overlay,
    onProgress,
    onTracks: sheet.onTracks,
    onTracksSettled: sheet.settle,
    trackApi: sheet.trackApi,
    onTap,
    onZap: zap,
    hasTracks,
    onOpenTracks: openTracks,
    modal: sheet.open || endedHere !== undefined,
    onEnded,
    onReplay: replay,
    onClose: () => store.back(),
    secrets: sourceSecrets(store.library.activeSource),
    rejoin,
    backup: live ? offerBackup : undefined,
    connectionLimit: store.xtream ? store.accountConnections : undefined,
  };

  const { now: playing, next } = nowAndNext(live && guide?.id === current.id ? guide.list : undefined);
  const favourite = store.library.isFavorite(store.sourceId, current.id);
  // Upright, a title or guide line that wraps makes the bar taller: the picture starts below it.
  const topOffset = autoHide ? 0 : Math.max(Math.max(insets.top, 12) + 64, barHeight);
  return (
    <View style={styles.screen} testID="player" onStartShouldSetResponderCapture={onTouchCapture}>
      {!isTV && <StatusBar hidden={landscapePhone} style="light" />}
      <View style={[styles.picture, { top: topOffset }]}>
        {engine === 'native' ? (
          <NativeEngine key={`native:${end.replays}`} {...engineProps} onFatal={onFatal} />
        ) : (
          <VlcEngine key={`vlc:${playing_.id}:${end.replays}`} {...engineProps} />
        )}
      </View>
      {overlay && (
        <PlayerTopBar
          key={`bar:${sheet.closings}`}
          item={current}
          live={live}
          backup={live ? backup : undefined}
          playing={playing}
          next={next}
          archive={archive}
          landscapePhone={landscapePhone}
          following={following}
          followingAction={followingAction}
          onFollowing={playFollowing}
          onLive={goLive}
          canZap={current.kind === 'live' && list.length > 1}
          onZap={(step) => {
            zap(step);
            showOverlay();
          }}
          hasTracks={hasTracks}
          onOpenTracks={openTracks}
          refocusTracks={sheet.refocus}
          favourite={favourite}
          onToggleFavourite={() => {
            void store.library.toggleFavorite(store.sourceId, current).catch(() => undefined);
            showOverlay();
          }}
          onClose={() => store.back()}
          onHeight={(h) => setBarHeight(uprightPhone ? h : 0)}
        />
      )}
      {endedHere && (
        <EndCard
          next={end.following}
          countdown={endedHere.countdown}
          onReplay={replay}
          onNext={end.playNext}
          onCancel={end.cancelCountdown}
          onLive={archive ? goLive : undefined}
        />
      )}
      <NumberBadge typed={numbers.typed} />
      {sheet.open && (
        <TrackSheet tracks={sheet.tracks} settled={sheet.settled} onPick={sheet.pick} onClose={closeSheet} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  picture: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
