import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from '../app/useStore';
import { Badge, Btn, C, Row, S, Zone, common, enterZone } from '../ui';
import { AppInfo } from './AppInfo';
import { expiryText, removeSourceAndContinue, sourceKindText, switchSourceAndReport } from './settingsRules';

const sourceZone = (id: string) => `source:${id}`;

/** The user's sources with switching, editing, removing and reloading, the account's expiry and the app block. */
export function Settings() {
  const s = useStore();
  const [failure, setFailure] = useState<string>();
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const active = s.library.activeSource;
  const expiry = expiryText(s.accountExpires);

  // A failed write is shown here; what follows it has been done all the same.
  const report = async (step: Promise<string | undefined>) => {
    setFailure(undefined);
    const text = await step;
    if (shown.current) setFailure(text);
  };

  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <View style={styles.column}>
        <Text style={common.h2}>Listelerim</Text>
        {s.library.sources.map((source, i, all) => {
          const isActive = source.id === active?.id;
          // After a removal the focus goes to the next line's row (the one before, for the last line),
          // never to its "Sil": a second OK must not remove a second list.
          const next = all[i + 1] ?? all[i - 1];
          return (
            <Zone key={source.id} name={sourceZone(source.id)} enter="first" style={styles.sourceLine}>
              <Row
                active={isActive}
                style={styles.sourceRow}
                accessibilityRole="button"
                accessibilityLabel={source.name}
                accessibilityState={{ selected: isActive }}
                onPress={() => {
                  if (!isActive) void report(switchSourceAndReport(s, source.id));
                }}
              >
                {({ focused }) => (
                  <>
                    <Text style={[styles.name, focused && styles.focusedText]} numberOfLines={1}>
                      {source.name}
                    </Text>
                    <Text style={[common.muted, focused && styles.focusedText]}>
                      {sourceKindText(source)}
                    </Text>
                    {isActive ? (
                      <View style={styles.badge}>
                        <Badge text="AKTİF" />
                      </View>
                    ) : null}
                  </>
                )}
              </Row>
              <Btn title="Düzenle" onPress={() => s.go({ name: 'setup', edit: source })} style={styles.btn} />
              <Btn
                title="Sil"
                variant="danger"
                onPress={() => {
                  if (next) enterZone(sourceZone(next.id));
                  void report(removeSourceAndContinue(s, source.id));
                }}
                style={styles.btn}
              />
            </Zone>
          );
        })}
        <View style={common.row}>
          <Btn
            title="+ Yeni Liste Ekle"
            variant="primary"
            onPress={() => s.go({ name: 'setup' })}
            style={styles.btn}
          />
          <Btn title="↻ Listeyi Yenile" onPress={() => void s.loadActive()} style={styles.btn} />
        </View>
        {failure ? <Text style={[common.error, styles.left]}>{failure}</Text> : null}
        {expiry ? <Text style={common.muted}>{expiry}</Text> : null}
        <AppInfo />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { padding: S(16) },
  column: { width: '100%', maxWidth: 900, gap: S(10) },
  sourceLine: { flexDirection: 'row', alignItems: 'center', gap: S(8) },
  sourceRow: { flex: 1, paddingHorizontal: S(12) },
  name: { flex: 1, color: C.text, fontSize: S(15), fontWeight: '600' },
  focusedText: { color: '#fff' },
  btn: { paddingVertical: S(10), paddingHorizontal: S(16) },
  left: { textAlign: 'left' },
  // The badge sits at the top of its box by default; in a row it belongs on the text's line.
  badge: { justifyContent: 'center' },
});
