/*
 * Draws one card from the store: the source's name, a block chosen by the load status, and the
 * action buttons. The status blocks exclude each other, since each tests for a different value.
 * Retrying calls `loadActive` without waiting for it; its outcome appears here through the store's
 * status and error.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from '../app/useStore';
import { Btn, C, Icon, Loading, S, common, fmtCount } from '../ui';

/**
 * A plain view of the active source's load status with a retry, shown on the home route until the
 * browsing screens take its place. It is not the home screen: no sections, no lists.
 */
export function HomeStatus() {
  const s = useStore();
  // May be missing: the title then falls back to a fixed text, and a retry button that shows is
  // disabled.
  const source = s.library.activeSource;
  // Also decides which button asks for the focus: retry on `error` or `idle`, the add button on
  // `loading` or `ready`, when no retry is drawn.
  const canRetry = s.status === 'error' || s.status === 'idle';
  // The test id carries the status, for example `load-error`.
  return (
    <View style={[common.fill, styles.screen]} testID={`load-${s.status}`}>
      <View style={styles.card}>
        <Text style={common.h2}>{source ? source.name : 'Kaynak yok'}</Text>
        {s.status === 'loading' ? (
          <View style={styles.loading}>
            <Loading text="Kaynak yükleniyor…" />
          </View>
        ) : null}
        {s.status === 'ready' ? (
          <View style={common.row}>
            <Icon name="checkmark-circle" color={C.ok} />
            <Text
              style={common.text}
            >{`Kaynak hazır: ${fmtCount(s.loadedChannels().length)} kanal yüklendi.`}</Text>
          </View>
        ) : null}
        {s.status === 'error' ? (
          <View style={styles.errorBox}>
            <Icon name="alert-circle" color={C.danger} size={S(28)} />
            <Text style={common.error}>{s.error ?? 'Kaynak yüklenemedi.'}</Text>
          </View>
        ) : null}
        {s.status === 'idle' ? <Text style={common.muted}>Kaynak henüz yüklenmedi.</Text> : null}
        <View style={styles.actions}>
          {canRetry ? (
            <Btn
              title="Tekrar dene"
              variant="primary"
              preferred
              disabled={!source}
              onPress={() => void s.loadActive()}
              style={styles.btn}
            />
          ) : null}
          <Btn
            title="Kaynak ekle"
            preferred={!canRetry}
            onPress={() => s.go({ name: 'setup' })}
            style={styles.btn}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The card fills the width inside the screen's padding until it reaches `maxWidth`, and stays
 * centred beyond that.
 */
const styles = StyleSheet.create({
  screen: { alignItems: 'center', justifyContent: 'center', padding: S(20) },
  card: {
    width: '100%',
    maxWidth: S(560),
    backgroundColor: C.panel,
    borderRadius: S(14),
    padding: S(20),
    gap: S(14),
  },
  loading: { minHeight: S(120) },
  errorBox: { alignItems: 'center', gap: S(8) },
  actions: { flexDirection: 'row', gap: S(10), flexWrap: 'wrap' },
  btn: { paddingVertical: S(12), paddingHorizontal: S(18) },
});
