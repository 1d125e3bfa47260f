import { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { demoAccount } from '../app/demo';
import { friendlyError } from '../app/friendlyError';
import { useStore } from '../app/useStore';
import { newId, type Source, type SourceType } from '../core';
import { BrandMark, Btn, C, Field, S, Zone, common, isTV } from '../ui';
import { isWideLayout } from './homeRules';

export interface SetupProps {
  /** The source being edited; absent when a new one is added. */
  edit?: Source;
  /** Shown under the form until the next attempt: what went wrong on the way here. */
  error?: string;
}

/** Adds or edits a source: the form is checked here, the server is asked by the store before anything is saved. */
export function Setup({ edit, error: arrivalError }: SetupProps) {
  const s = useStore();
  const { width } = useWindowDimensions();
  const [type, setType] = useState<SourceType>(edit?.type ?? 'xtream');
  const [name, setName] = useState(edit?.name ?? '');
  const [server, setServer] = useState(edit?.type === 'xtream' ? edit.server : '');
  const [username, setUsername] = useState(edit?.type === 'xtream' ? edit.username : '');
  const [password, setPassword] = useState(edit?.type === 'xtream' ? edit.password : '');
  const [url, setUrl] = useState(edit?.type === 'm3u' ? edit.url : '');
  const [epgUrl, setEpgUrl] = useState(edit?.type === 'm3u' ? (edit.epgUrl ?? '') : '');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState(arrivalError ?? '');
  // A second press can arrive before the disabled button has been drawn; it must not start a second login.
  const submitting = useRef(false);

  const submit = async (given?: Source) => {
    if (submitting.current) return;
    setError('');
    const built =
      given ?? buildSource(type, edit?.id ?? newId(), { name, server, username, password, url, epgUrl });
    if (typeof built === 'string') {
      setError(built);
      return;
    }
    submitting.current = true;
    setBusy(true);
    try {
      // On success the store saves the source, makes it active and replaces this screen with home.
      await s.addSource(built);
    } catch (failure) {
      submitting.current = false;
      setError(friendlyError(failure));
      setBusy(false);
    }
  };

  // Only demo builds have it: fills in the bundled demo panel and signs in with one press.
  const demo = edit ? undefined : demoAccount(newId());
  const tryDemo = () => {
    if (!demo) return;
    setType('xtream');
    setName(demo.name);
    setServer(demo.server);
    setUsername(demo.username);
    setPassword(demo.password);
    void submit(demo);
  };

  const cancel = () => {
    if (!s.back()) s.go({ name: 'home' }, true);
  };

  return (
    <KeyboardAvoidingView style={common.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        // Wide windows get the form in the middle, as on a TV; phones keep it near the top.
        contentContainerStyle={[styles.scroll, isWideLayout(isTV, width) && styles.scrollWide]}
        // A tap on a button must act even while the on-screen keyboard is open.
        keyboardShouldPersistTaps="handled"
      >
        {/* The form is the screen: the arrows never lead out of it. */}
        <Zone trap={EVERY_EDGE} style={styles.card}>
          <BrandMark style={common.h1} />
          <Text style={common.muted}>Servis sağlayıcınızdan aldığınız bilgilerle giriş yapın.</Text>

          {demo ? (
            <View style={styles.demo}>
              <Text style={[common.muted, styles.demoText]}>
                Hesabınız yok mu? Yerel demo sunucusunu deneyin.
              </Text>
              <Btn title="Demo" accessibilityLabel="Demo hesabını dene" disabled={busy} onPress={tryDemo} />
            </View>
          ) : null}

          {/* ▲ from the fields lands on the type chosen, not on the button that sits above. */}
          <Zone enter="selected" style={styles.choice}>
            <Btn
              title="Xtream Codes"
              active={type === 'xtream'}
              preferred={isTV}
              onPress={() => setType('xtream')}
              style={styles.choiceBtn}
            />
            <Btn
              title="M3U Linki"
              active={type === 'm3u'}
              onPress={() => setType('m3u')}
              style={styles.choiceBtn}
            />
          </Zone>

          <Field
            label="Liste adı (isteğe bağlı)"
            placeholder="Ev, Ofis…"
            value={name}
            onChangeText={setName}
          />

          {type === 'xtream' ? (
            <>
              <Field
                label="Sunucu adresi"
                placeholder="http://sunucu.ornek.com:8080"
                keyboardType="url"
                value={server}
                onChangeText={setServer}
              />
              <Field label="Kullanıcı adı" value={username} onChangeText={setUsername} />
              <Field
                label="Şifre"
                secureTextEntry
                value={password}
                onChangeText={setPassword}
                returnKeyType="go"
                onSubmitEditing={() => void submit()}
              />
            </>
          ) : (
            <>
              <Field
                label="M3U / M3U8 adresi"
                placeholder="http://…/get.php?…"
                keyboardType="url"
                value={url}
                onChangeText={setUrl}
              />
              <Field
                label="EPG (XMLTV) adresi (isteğe bağlı)"
                keyboardType="url"
                value={epgUrl}
                onChangeText={setEpgUrl}
                returnKeyType="go"
                onSubmitEditing={() => void submit()}
              />
            </>
          )}

          {error !== '' ? <Text style={common.error}>{error}</Text> : null}

          <View style={styles.actions}>
            <Btn
              title={busy ? 'Bağlanıyor…' : 'Giriş Yap'}
              variant="primary"
              disabled={busy}
              onPress={() => void submit()}
              style={styles.submit}
            />
            {s.library.sources.length > 0 ? (
              <Btn title="Vazgeç" onPress={cancel} style={styles.cancel} />
            ) : null}
          </View>
        </Zone>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** The host of an http(s) address, without scheme, port, path, query or fragment; else "Liste". */
export function hostOf(address: string): string {
  const m = /^https?:\/\/([^/:?#]+)/i.exec(address);
  return m ? m[1] : 'Liste';
}

interface Typed {
  name: string;
  server: string;
  username: string;
  password: string;
  url: string;
  epgUrl: string;
}

const HAS_SCHEME = /^https?:\/\//i;
const EVERY_EDGE = ['up', 'down', 'left', 'right'] as const;

/** The source to send for what was typed, or the message for a missing required value. */
function buildSource(type: SourceType, id: string, t: Typed): Source | string {
  const name = t.name.trim();
  if (type === 'xtream') {
    // Required means typed at all: a server of spaces goes on to fail at the connection, with its own message.
    if (t.server === '' || t.username === '' || t.password === '')
      return 'Sunucu, kullanıcı adı ve şifre zorunlu.';
    const trimmed = t.server.trim();
    const server = HAS_SCHEME.test(trimmed) ? trimmed : `http://${trimmed}`;
    return {
      type: 'xtream',
      id,
      name: name || hostOf(server),
      server,
      username: t.username.trim(),
      password: t.password.trim(),
    };
  }
  if (t.url === '') return 'M3U adresi zorunlu.';
  const source: Source = { type: 'm3u', id, name: name || hostOf(t.url), url: t.url.trim() };
  const epgUrl = t.epgUrl.trim();
  return epgUrl === '' ? source : { ...source, epgUrl };
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'flex-start', padding: S(20), paddingTop: S(48) },
  scrollWide: { justifyContent: 'center', paddingTop: S(20) },
  card: {
    width: '100%',
    maxWidth: S(560),
    alignSelf: 'center',
    backgroundColor: C.panel,
    borderRadius: S(14),
    padding: S(isTV ? 28 : 20),
    gap: S(14),
  },
  demo: { flexDirection: 'row', alignItems: 'center', gap: S(10) },
  demoText: { flex: 1 },
  choice: { flexDirection: 'row', gap: S(10) },
  choiceBtn: { flex: 1, paddingVertical: S(12), paddingHorizontal: S(12) },
  actions: { flexDirection: 'row', gap: S(10), marginTop: S(4) },
  submit: { flex: 1, paddingVertical: S(13), paddingHorizontal: S(16) },
  cancel: { paddingVertical: S(13), paddingHorizontal: S(20) },
});
