/*
 * Draws the section title, the active source's name, the date and the time from the `title` prop,
 * the store and a `now` kept in local state. An interval replaces `now`, and the date and the time
 * are both formatted from that one value, so they change together at midnight.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from '../app/useStore';
import { C, S, fmtTime } from '../ui';
import { TOP_BAR_CLOCK_MS, topBarDate } from './homeRules';

export interface TopBarProps {
  title: string;
}

/** The TV's bar above the content: section title, active source, date and a clock. */
export function TopBar({ title }: TopBarProps) {
  const s = useStore();
  const [now, setNow] = useState(() => Date.now());
  // The empty dependency list gives one interval per mount, and the cleanup stops it so that no
  // tick sets state after the bar is gone. With 15,000 ms between ticks, the shown time can trail
  // the real one by about 15 seconds.
  useEffect(() => {
    const t = setInterval(() => setNow(Date.now()), TOP_BAR_CLOCK_MS);
    return () => clearInterval(t);
  }, []);
  return (
    <View style={styles.bar}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.source} numberOfLines={1}>
        {s.library.activeSource?.name ?? ''}
      </Text>
      <View style={styles.space} />
      <Text style={styles.date}>{topBarDate(now)}</Text>
      <Text style={styles.time} testID="top-bar-time">
        {fmtTime(now)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: S(52),
    flexDirection: 'row',
    alignItems: 'center',
    gap: S(14),
    paddingHorizontal: S(18),
    borderBottomWidth: 1,
    borderBottomColor: C.line,
  },
  title: { fontSize: S(18), fontWeight: '700', color: C.text },
  source: { color: C.dim, fontSize: S(13), maxWidth: S(220) },
  space: { flex: 1 },
  date: { fontSize: S(13), color: C.muted },
  time: { fontSize: S(18), fontWeight: '600', color: C.text, fontVariant: ['tabular-nums'] },
});
