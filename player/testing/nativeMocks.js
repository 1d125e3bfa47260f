// Stand-ins for the two native video modules under jest: expo-video and the libVLC view have no JavaScript
// implementation to run here, so tests drive these fakes the way the platform players would.
const React = require('react');
const { View } = require('react-native');

class FakeVideoPlayer {
  constructor(source) {
    this.source = source;
    this.replaced = [];
    this.status = 'idle';
    this.playing = false;
    this.currentTime = 0;
    this.duration = 0;
    this.timeUpdateEventInterval = 0;
    this.availableAudioTracks = [];
    this.availableSubtitleTracks = [];
    this.audioTrack = null;
    this.subtitleTrack = null;
    this.playCalls = 0;
    this.released = false;
    this.listeners = new Map();
  }
  /**
   * Listeners sit in a Set per event name, so adding the same function twice still calls it once.
   */
  addListener(name, fn) {
    if (!this.listeners.has(name)) this.listeners.set(name, new Set());
    this.listeners.get(name).add(fn);
    return { remove: () => this.listeners.get(name).delete(fn) };
  }
  /** Changes the player the way its event says, then tells the listeners. */
  emit(name, payload) {
    // Maps an event to the player field it changes and the payload key it reads: playingChange
    // with { isPlaying: true } sets playing to true. Other events only reach listeners.
    const fields = {
      statusChange: ['status', 'status'],
      playingChange: ['playing', 'isPlaying'],
      timeUpdate: ['currentTime', 'currentTime'],
      availableAudioTracksChange: ['availableAudioTracks', 'availableAudioTracks'],
      availableSubtitleTracksChange: ['availableSubtitleTracks', 'availableSubtitleTracks'],
      audioTrackChange: ['audioTrack', 'audioTrack'],
      subtitleTrackChange: ['subtitleTrack', 'subtitleTrack'],
    }[name];
    if (fields) this[fields[0]] = payload[fields[1]];
    // Fields are already updated here, so listeners read the new state. Looping over a copy lets
    // them add or remove listeners meanwhile.
    for (const fn of [...(this.listeners.get(name) ?? [])]) fn(payload);
  }
  play() {
    // Only counts the call; playing stays as it was until a test emits playingChange.
    this.playCalls++;
  }
  pause() {
    // Stays undefined, not 0, until the first pause.
    this.pauseCalls = (this.pauseCalls ?? 0) + 1;
  }
  replaceAsync(source) {
    this.source = source;
    this.replaced.push(source);
    return Promise.resolve();
  }
  release() {
    this.released = true;
  }
}

const players = [];

function useVideoPlayer(source, setup) {
  // The initializer makes one player per mount, so a different source on a later render is
  // ignored.
  const [player] = React.useState(() => {
    const p = new FakeVideoPlayer(source);
    players.push(p);
    setup?.(p);
    return p;
  });
  React.useEffect(() => () => player.release(), [player]);
  return player;
}

function VideoView(props) {
  // testID comes after the spread, so it wins over one the caller passes.
  return React.createElement(View, { ...props, testID: 'expo-video-view' });
}

const expoVideo = {
  useVideoPlayer,
  VideoView,
  // Unlike the hook's players, these are not added to __players.
  createVideoPlayer: (source) => new FakeVideoPlayer(source),
  isPictureInPictureSupported: () => false,
  __players: players,
};

class VLCPlayer extends React.Component {
  constructor(props) {
    super(props);
    this.seeks = [];
    VLCPlayer.instances.push(this);
  }
  seek(position) {
    this.seeks.push(position);
  }
  render() {
    // Handlers passed as props stay on the View, where a test can call them, such as onLoad.
    return React.createElement(View, { ...this.props, testID: 'vlc-player' });
  }
}
VLCPlayer.instances = [];

const vlc = { VLCPlayer, VlCPlayerView: VLCPlayer };

module.exports = { expoVideo, vlc };
