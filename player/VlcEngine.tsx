/*
 * Plays one item through the libVLC view and wraps it in loading, error and control-bar views.
 * Events from the native view go through `vlcTransition` into a single `state`, which decides what
 * is drawn over the picture. Three recovery paths share one mechanism, raising `attempt` so that
 * React mounts a fresh view: the stall watchdog, the timed retry of a failed live channel, and the
 * user's button. Long-lived callbacks read the props through `latest`, because they are created
 * once and outlive the render that made them. Times stay in milliseconds here and are divided by
 * 1000 wherever they leave for the shared hooks.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Btn, C, Surface, common, isTV, S } from '../ui';
import { BufferingNote } from './BufferingNote';
import { ControlBar } from './ControlBar';
import type { EngineProps, TrackEntry, TrackKind } from './engine.shared';
import { redactMessage } from '../core';
import { connectionRefusal, LiveRetry, retryClock, retryNote } from './liveRecovery';
import { vlcOptions, vlcStartMs, vlcTransition, type VlcEvent, type VlcState } from './rules';
import { StallWatchdog } from './stallWatchdog';
import { vlcStreamTracks, vlcTrackChoice, vlcTrackReport, type VlcSelection, type VlcTrack } from './tracks';
import { usePlaybackLifecycle } from './usePlaybackLifecycle';
import { useLatest } from '../ui/useLatest';
import { useBarCover } from './useBarCover';
import { useEngineControls } from './useEngineControls';
import { useProgressReport } from './useProgressReport';
import { fillSlot } from './VisibilityTimer';
import { useOwnControls } from './useOwnControls';
import { vlcView } from './video/vlcView';
import type { VlcViewHandle } from './video/vlcView.shared';

/**
 * Shown once the watchdog gives up reconnecting a picture that had stalled.
 */
export const FROZEN_MESSAGE = 'Görüntü durdu ve bağlantı yeniden kurulamadı.';
/**
 * Without a first picture this long after opening, the stream counts as failed: a server that answers and
 * then sends nothing, or bytes that are no video, would otherwise keep the user waiting for ever. With the
 * native engine's own wait before it hands over, a dead channel ends in the error view within 30 s.
 */
export const VLC_START_MS = 12000;
/**
 * The number in the text is written out by hand: it has to change together with `VLC_START_MS`
 * (12000 ms).
 */
export const NO_PICTURE_MESSAGE = 'Yayından 12 saniye içinde görüntü gelmedi.';

/** The libVLC player: no fallback, an error view with retry instead. One instance plays one item. */
export function VlcEngine(props: EngineProps) {
  const { channel, startAt, live, overlay, modal, trackApi, onClose, secrets } = props;
  const latest = useLatest(props);
  const view = useRef<VlcViewHandle>(null);

  // Starts as loading, so the buffering note is up before the view has sent its first event.
  const [state, setState] = useState<VlcState>('loading');
  const [message, setMessage] = useState('');
  const [time, setTime] = useState(0);
  const [length, setLength] = useState(0);
  // Serves as the view's React key: raising it unmounts the old player and opens the stream anew.
  // Above 0 it also marks a live channel as a rejoin.
  const [attempt, setAttempt] = useState(0);
  const [reconnecting, setReconnecting] = useState(false);
  // Bumped by the user's retry only: each one gets a fresh wait for the first picture.
  const [tries, setTries] = useState(0);
  const [ended, setEnded] = useState(false);
  // A ref rather than state, since the first-picture timer must read the value at the moment it
  // fires, not the one from the render that set it.
  const started = useRef(false);
  const [streamTracks, setStreamTracks] = useState<{ audio: TrackEntry[]; subtitle: TrackEntry[] }>({
    audio: [],
    subtitle: [],
  });
  // `chosen` separates "nobody has picked yet" from a pick. An empty `sel` alone could not tell
  // the two apart.
  const [selection, setSelection] = useState<{ sel: VlcSelection; chosen: boolean }>({
    sel: {},
    chosen: false,
  });
  // One engine plays one item: its controls show when it starts.
  const controls = useOwnControls(channel.id, () => latest.current.onTap());
  const controlsVisible = controls.visible;
  // Another copy of the channel, looked for each time it fails (the error view offers it).
  const [backup, setBackup] = useState<{ name: string; play(): void } | undefined>(undefined);
  // Looks only for live channels. A failed search is swallowed: the error view then simply keeps
  // whatever backup it had.
  const offerBackup = () => {
    const find = latest.current.live ? latest.current.backup : undefined;
    void find?.()
      .then(setBackup)
      .catch(() => undefined);
  };
  const stateRef = useLatest(state);
  // Mirrors `time` outside React, so the handle's `position` returns the latest report even when
  // no render has followed it.
  const timeRef = useRef(0);

  const move = (event: VlcEvent) => setState((s) => vlcTransition(s, event));

  const showControls = controls.show;

  // Built once in a state initialiser, as a new watchdog per render would lose its count. Its
  // callbacks therefore use only setters, and `offerBackup`, which reads through `latest`.
  const [watchdog] = useState(
    () =>
      new StallWatchdog({
        onReconnect: () => {
          // Remounts the view but leaves `tries` and `started` alone, so the wait for a first
          // picture does not begin again.
          setReconnecting(true);
          setState('loading');
          setAttempt((a) => a + 1);
        },
        onGiveUp: () => {
          setReconnecting(false);
          setMessage(FROZEN_MESSAGE);
          offerBackup();
          setState('error');
        },
      }),
  );
  useEffect(() => () => watchdog.dispose(), [watchdog]);

  useProgressReport(latest, time / 1000, length / 1000);

  useEffect(() => {
    latest.current.onTracks(vlcTrackReport(streamTracks.audio, streamTracks.subtitle, selection.sel));
  }, [streamTracks, selection, latest]);

  // Runs after each render without dependencies. That is harmless, as `select` depends on nothing
  // but a functional setter. Choosing one kind keeps the other: with audio 2 selected,
  // `select('subtitle')` gives audio 2 and subtitle -1, the value for off.
  useEffect(() => {
    fillSlot(trackApi, {
      select(kind: TrackKind, id?: number) {
        setSelection((s) => ({
          chosen: true,
          sel: kind === 'audio' ? { ...s.sel, audio: id } : { ...s.sel, subtitle: id ?? -1 },
        }));
      },
    });
  });

  useEffect(() => {
    const timer = setTimeout(() => {
      // Not paused as well: the paused event that follows would take the view out of the error state.
      if (started.current) return;
      setReconnecting(false);
      setMessage(NO_PICTURE_MESSAGE);
      offerBackup();
      setState('error');
    }, VLC_START_MS);
    return () => clearTimeout(timer);
    // offerBackup reads everything through `latest`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tries]);

  const controlsShown = isTV ? overlay : controlsVisible;

  const bar = useEngineControls(props, {
    // libVLC counts in milliseconds: the contract's seconds are turned into them here.
    handle: {
      // Read through the ref, so a caller holding an older handle still gets the present state.
      isPlaying: () => stateRef.current === 'playing',
      play: () => view.current?.play(),
      pause: () => view.current?.pause(),
      position: () => timeRef.current / 1000,
      length: () => length / 1000,
      // Rounded to whole milliseconds: 12.3456 s becomes 12346. `seekFraction` below passes its
      // value on unscaled, as a position.
      seek: (s) => view.current?.seek(Math.round(s * 1000), 'time'),
      seekFraction: (f) => view.current?.seek(f, 'position'),
    },
    controlsShown,
    ended,
    waiting: state === 'loading',
    activity: showControls,
    playing: state === 'playing',
    time: time / 1000,
    length: length / 1000,
  });

  usePlaybackLifecycle(state === 'playing', () => view.current?.pause());

  // A paused picture is not a frozen one; buffering is.
  useEffect(() => watchdog.setPaused(state === 'paused'), [state, watchdog]);

  // Common to the button and the timed retry. `started` must be false again before the new wait
  // runs out, or a stream that never shows a picture would pass as started.
  const startAgain = () => {
    watchdog.reset();
    started.current = false;
    // Changing `tries` clears the old first-picture timer and sets a new one through the effect's
    // cleanup.
    setTries((t) => t + 1);
    setReconnecting(false);
    setState((s) => vlcTransition(s, 'retry'));
    setAttempt((a) => a + 1);
  };
  const retry = () => {
    // `autoRetry` is declared further down, which works because `retry` runs on a press, after the
    // render has finished.
    autoRetry.tryingNow();
    startAgain();
  };

  // A live channel on its error view tries again by itself, as long as the view stays open.
  const [nextTry, setNextTry] = useState<number | undefined>(undefined);
  // `LiveRetry` is created once and would otherwise keep calling the first render's `startAgain`.
  const latestStart = useLatest(startAgain);
  const [autoRetry] = useState(() => new LiveRetry(() => latestStart.current(), setNextTry, retryClock()));
  useEffect(() => () => autoRetry.dispose(), [autoRetry]);
  const failed = state === 'error';
  // Fires on entering the error state, not on each render within it, so one failure schedules one
  // retry.
  useEffect(() => {
    if (failed && live) autoRetry.failed();
  }, [failed, live, autoRetry]);

  const barShown = controlsShown && state !== 'error';
  const cover = useBarCover(barShown);
  const shownMessage = message ? redactMessage(message, secrets) : '';

  return (
    <View style={styles.fill} testID="engine-vlc" onLayout={cover.onAreaLayout}>
      <vlcView.VlcView
        key={attempt}
        handle={view}
        uri={channel.url}
        options={vlcOptions(channel.headers)}
        startTimeMs={vlcStartMs(startAt)}
        live={live}
        rejoin={live && (attempt > 0 || props.rejoin === true)}
        tracks={vlcTrackChoice(selection.sel, selection.chosen)}
        onBuffering={() => move('buffering')}
        onPlaying={() => {
          started.current = true;
          if (live) autoRetry.recovered();
          // Playback can resume after the end, for instance by seeking back: the owner is then
          // told that the item is no longer over.
          if (ended) {
            setEnded(false);
            latest.current.onEnded?.(false);
          }
          move('playing');
          if (live) watchdog.picture();
        }}
        onPaused={() => move('paused')}
        onFirstPlay={(ms) => setLength(ms > 0 ? ms : 0)}
        onTime={(ms) => {
          timeRef.current = ms;
          setTime(ms);
          if (live) watchdog.progress(ms);
          // Playing alone does not take the reconnecting note away; it needs a time report from
          // the new view.
          if (reconnecting) setReconnecting(false);
        }}
        onError={(text, status) => {
          // A refusal recognised from the status takes precedence over the player's own text.
          setMessage(connectionRefusal(status, latest.current.connectionLimit) ?? text);
          offerBackup();
          move('error');
        }}
        onTracks={(audio: VlcTrack[], subtitle: VlcTrack[]) =>
          setStreamTracks({
            audio: vlcStreamTracks(audio, 'Ses'),
            subtitle: vlcStreamTracks(subtitle, 'Altyazı'),
          })
        }
        onEnd={() => {
          // The end of a live stream is not an end of the item, so it is not reported as one.
          if (live) return;
          setEnded(true);
          latest.current.onEnded?.(true);
        }}
        coveredBelow={cover.coveredBelow}
        style={styles.fill}
      />
      <Surface
        style={StyleSheet.absoluteFill}
        focusable={isTV && !controlsShown && !modal}
        isTVSelectable={isTV && !controlsShown && !modal}
        preferred={isTV && !controlsShown && !modal}
        onPress={showControls}
        accessibilityLabel="Görüntü"
        testID="vlc-tap"
      />
      {(state === 'loading' || reconnecting) && state !== 'error' && (
        <BufferingNote reconnecting={reconnecting} />
      )}
      {state === 'error' && (
        <View style={[StyleSheet.absoluteFill, styles.center, styles.veil]} testID="vlc-error">
          <Text style={[common.error, styles.errorTitle]}>Yayın oynatılamadı</Text>
          <Text style={[common.muted, styles.explain]}>
            Kanal şu an yayında olmayabilir veya servis sağlayıcınız bağlantıyı reddetmiş olabilir.
          </Text>
          {shownMessage !== '' && (
            <Text style={styles.detail} numberOfLines={2} testID="vlc-error-message">
              {shownMessage}
            </Text>
          )}
          {nextTry !== undefined && (
            <Text style={common.muted} testID="vlc-next-try">
              {retryNote(nextTry)}
            </Text>
          )}
          <View style={styles.buttons}>
            <Btn
              variant="primary"
              title="Tekrar Dene"
              onPress={retry}
              preferred={isTV}
              style={styles.action}
            />
            <Btn title="Kapat" onPress={onClose} style={styles.action} />
            {backup && (
              <Btn title={`Yedek yayın: ${backup.name}`} onPress={backup.play} style={styles.action} />
            )}
          </View>
        </View>
      )}
      {barShown && <ControlBar {...bar} onHeight={cover.onBarHeight} />}
    </View>
  );
}

/**
 * The error view lies over the mounted video view instead of replacing it; `veil` lets a quarter
 * of what is beneath show through.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000' },
  center: { alignItems: 'center', justifyContent: 'center', gap: 12, padding: 16 },
  veil: { backgroundColor: 'rgba(0,0,0,0.75)' },
  errorTitle: { fontSize: S(18), fontWeight: '600' },
  explain: { textAlign: 'center', maxWidth: S(640) },
  detail: { fontSize: S(11), color: C.dim, textAlign: 'center', maxWidth: S(640) },
  // Wraps on a narrow phone once a backup copy is offered beside the two buttons.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12, marginTop: 8 },
  action: { paddingVertical: S(10), paddingHorizontal: S(18) },
});
