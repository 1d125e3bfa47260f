import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView, type Edge } from 'react-native-safe-area-context';
import { Player } from '../player';
import { Home } from '../screens/Home';
import { GuideMatch } from '../screens/GuideMatch';
import { SeriesDetail } from '../screens/SeriesDetail';
import { Setup } from '../screens/Setup';
import { Loading, common, useBackHandler } from '../ui';
import type { Route } from './routes';
import { useStore } from './useStore';

// Everything but the bottom: the phone tab bar insets itself there. The player goes edge to edge.
const FRAMED: Edge[] = ['top', 'left', 'right'];
const EDGE_TO_EDGE: Edge[] = [];

/** The application's one root: starts the store and turns the route and back stack into screens. */
export function RootView() {
  return (
    <SafeAreaProvider>
      <RootContent />
    </SafeAreaProvider>
  );
}

function RootContent() {
  const s = useStore();
  useEffect(() => {
    void s.init();
  }, [s]);
  // The root mounts showing only the boot view, so every screen's own back handler is added after this
  // one and is asked first. With an empty stack this reports false and the platform leaves the app (on
  // the web nothing happens).
  useBackHandler(() => s.back());

  const onPlayer = s.route.name === 'player';
  return (
    <SafeAreaView style={common.fill} edges={onPlayer ? EDGE_TO_EDGE : FRAMED}>
      <StatusBar style="light" hidden={onPlayer} />
      <Content route={s.route} stack={s.stack} />
    </SafeAreaView>
  );
}

function Content({ route, stack }: { route: Route; stack: Route[] }) {
  if (route.name === 'boot') {
    return (
      <View style={styles.layer} testID="route-boot">
        <Loading />
      </View>
    );
  }
  if (route.name === 'setup') {
    // Alone: the screens of the stack are dropped and start afresh when the user comes back.
    return (
      <View style={styles.layer} testID="route-setup">
        <Setup key={route.edit?.id ?? 'new'} edit={route.edit} error={route.error} />
      </View>
    );
  }
  const routes = [...stack, route];
  const top = routes.length - 1;
  return (
    <>
      {routes.map((r, i) => {
        // Keyed by position: a screen keeps its place, and so its state, while others come and go above it.
        const shown = i === top;
        switch (r.name) {
          case 'home':
            return (
              <View key={i} style={[styles.layer, !shown && styles.hidden]} testID="route-home">
                <Home />
              </View>
            );
          case 'series':
            return (
              <View key={i} style={[styles.layer, !shown && styles.hidden]} testID="route-series">
                <SeriesDetail series={r.series} />
              </View>
            );
          case 'guideMatch':
            // Closed by a pick or the back key; nothing to keep underneath.
            return shown ? (
              <View key={i} style={styles.layer} testID="route-guide-match">
                <GuideMatch channel={r.channel} />
              </View>
            ) : null;
          case 'player':
            // The player is never kept below the top: it would go on playing.
            return shown ? (
              <View key={i} style={styles.layer} testID="route-player">
                <Player channel={r.channel} list={r.list} startAt={r.startAt} catchup={r.catchup} />
              </View>
            ) : null;
          default:
            return null;
        }
      })}
    </>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  // Hidden, not unmounted: scroll positions, focus and loaded data survive underneath.
  hidden: { display: 'none' },
});
