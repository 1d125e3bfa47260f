import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { checkNow, currentBuildInfo } from '../updates';
import { Btn, S, common } from '../ui';

/** The application block of the settings: what is installed, and a check for updates on request. */
export function AppInfo() {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string>();
  // The answer of a check that outlives the section has nowhere to go.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // A ref, not the state: a second press can arrive before the screen has drawn the busy state.
  const running = useRef(false);

  const check = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    let text: string;
    try {
      text = await checkNow();
    } catch (error) {
      // checkNow answers every failure with a text of its own; this only keeps the button from sticking.
      text = `Güncelleme denetlenemedi: ${error instanceof Error ? error.message : String(error)}`;
    }
    running.current = false;
    if (!shown.current) return;
    setMessage(text);
    setBusy(false);
  };

  return (
    <View style={styles.block}>
      <Text style={common.h2}>Uygulama</Text>
      <Text style={common.muted}>{currentBuildInfo()}</Text>
      <View style={common.row}>
        {/* Not disabled while busy, only deaf: a disabled control drops the TV focus, which would land
            somewhere else on the screen just because the user pressed OK. */}
        <Btn
          title={busy ? 'Denetleniyor…' : '↻ Güncellemeleri denetle'}
          accessibilityState={{ busy }}
          onPress={() => void check()}
          style={styles.btn}
        />
      </View>
      {message ? <Text style={common.muted}>{message}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: S(20), gap: S(8) },
  btn: { paddingVertical: S(10), paddingHorizontal: S(16) },
});
