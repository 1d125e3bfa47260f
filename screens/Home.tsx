import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { sessionMemory } from '../app/sessionMemory';
import { useStore } from '../app/useStore';
import {
  BrandMark,
  Btn,
  C,
  Icon,
  Loading,
  Row,
  S,
  Zone,
  common,
  enterZone,
  isTV,
  markReturn,
  switchAllowed,
  useDebounce,
  useRemoteKeys,
} from '../ui';
import { UpdateBanner } from '../updates';
import {
  LOADING_TEXT,
  PHONE_TABS,
  SECTION_FOCUS_MS,
  SIDEBAR_SECTIONS,
  SIDEBAR_ZONE,
  filledGlyph,
  focusSwitches,
  homeContent,
  isWideLayout,
  rememberedSection,
  sectionOf,
  type SectionId,
} from './homeRules';
import { SectionView } from './SectionView';
import { TopBar } from './TopBar';
import { useWideColumns } from './useWideColumns';

const SIDEBAR_TRAP = ['up', 'down'] as const;
const SIDEBAR_TRAP_PENDING = ['up', 'down', 'right'] as const;
const CONTENT_TRAP = ['up', 'down'] as const;
const TO_SIDEBAR = { left: SIDEBAR_ZONE } as const;
const contentZone = (id: SectionId) => `content:${id}`;

/** The frame around everything browsed: sections, the load status, and a wide or a phone layout. */
export function Home() {
  const s = useStore();
  const { width } = useWindowDimensions();
  const wide = isWideLayout(isTV, width);
  const [section, setSection] = useState<SectionId>(rememberedSection);
  const switchTo = useCallback((id: SectionId) => {
    sessionMemory.lastSection = id;
    setSection(id);
  }, []);

  // Closing the player or the series screen brings Home back on top; the time guards the sidebar
  // against the focus the toolkit puts back on it then.
  const onTop = s.route.name === 'home';
  const wasOnTop = useRef(onTop);
  useEffect(() => {
    if (onTop && !wasOnTop.current) markReturn(Date.now());
    wasOnTop.current = onTop;
  }, [onTop]);

  const content = (
    <Content
      section={section}
      wide={wide}
      onSettings={() => switchTo('settings')}
      onLive={() => switchTo('live')}
    />
  );
  return wide ? (
    <WideHome
      section={section}
      switchTo={switchTo}
      content={content}
      // The error view's retry button is the one control that asks for the focus while it shows.
      sidebarFocus={homeContent(s.status, section) !== 'error'}
    />
  ) : (
    <PhoneHome section={section} switchTo={switchTo} content={content} />
  );
}

interface LayoutProps {
  section: SectionId;
  switchTo: (id: SectionId) => void;
  content: ReactNode;
}

function WideHome({ section, switchTo, content, sidebarFocus }: LayoutProps & { sidebarFocus: boolean }) {
  const timer = useDebounce();
  const { sidebar, low } = useWideColumns();
  // On a TV the focus starts on the entry of the section Home opened on; fixed, so it never moves it later.
  const [firstSection] = useState(section);
  // The section the focus rests on in the sidebar, until its switch comes due.
  const [pending, setPending] = useState<SectionId>();
  const press = (id: SectionId) => {
    timer.cancel();
    setPending(undefined);
    switchTo(id);
  };
  const focus = (id: SectionId) => {
    if (!focusSwitches(id)) {
      timer.cancel();
      setPending(undefined);
      return;
    }
    setPending(id);
    // The guard is asked when the switch comes due, not when the focus moved.
    timer.schedule(SECTION_FOCUS_MS, () => {
      setPending(undefined);
      if (switchAllowed(Date.now())) switchTo(id);
    });
  };
  // → acts on what the user sees: a section still waiting to show switches at once, and the focus
  // enters it (the sidebar keeps the key meanwhile, so it cannot land in the section being left).
  useRemoteKeys((key) => {
    if (key !== 'right' || pending === undefined) return;
    timer.cancel();
    setPending(undefined);
    switchTo(pending);
    enterZone(contentZone(pending));
  });
  const entries = (
    <>
      <BrandMark style={[styles.brand, low && styles.brandLow]} />
      {SIDEBAR_SECTIONS.map((sec) => {
        const active = sec.id === section;
        return (
          <Row
            key={sec.id}
            active={active}
            preferred={isTV && sidebarFocus && sec.id === firstSection}
            style={[styles.sideRow, low && styles.sideRowLow]}
            onPress={() => press(sec.id)}
            onFocus={() => focus(sec.id)}
            accessibilityRole="button"
            accessibilityLabel={sec.label}
            accessibilityState={{ selected: active }}
          >
            {({ focused }) => (
              <>
                <Icon name={sec.icon} size={S(20)} color={focused ? C.focus : active ? C.accent : C.muted} />
                <Text
                  style={[styles.sideLabel, active && styles.sideLabelActive, focused && styles.white]}
                  numberOfLines={1}
                >
                  {sec.label}
                </Text>
              </>
            )}
          </Row>
        );
      })}
    </>
  );
  return (
    <View style={styles.wide}>
      <Zone
        name={SIDEBAR_ZONE}
        enter="selected"
        trap={pending === undefined ? SIDEBAR_TRAP : SIDEBAR_TRAP_PENDING}
        // → enters the section shown (while one waits to show, the key handler above switches first).
        exits={pending === undefined ? { right: contentZone(section) } : undefined}
        style={[styles.sidebar, { width: sidebar }, low && styles.sidebarLow]}
      >
        {/* A phone on its side is too low for every entry at full size: closer rows, and a scroll
            for a window lower still. */}
        {low ? (
          <ScrollView contentContainerStyle={styles.sideScroll} showsVerticalScrollIndicator={false}>
            {entries}
          </ScrollView>
        ) : (
          entries
        )}
      </Zone>
      <View style={styles.column}>
        {isTV ? <TopBar title={sectionOf(section).label} /> : null}
        <UpdateBanner />
        {/* Coming in from the sidebar lands on the section's first control (a browsing section's
            selected group), never on whatever sits beside the sidebar's row; ▲ and ▼ never fall out of
            it, and ← at its left edge goes back to the sidebar's entry of the section shown. */}
        <Zone
          name={contentZone(section)}
          enter="first"
          trap={CONTENT_TRAP}
          exits={TO_SIDEBAR}
          style={styles.fill}
        >
          {content}
        </Zone>
      </View>
    </View>
  );
}

/**
 * The header reaches sections that have no tab, and then no tab is selected. The calendar button
 * exists only in live and guide and toggles between them; from elsewhere the way to the guide
 * leads through live.
 */
function PhoneHome({ section, switchTo, content }: LayoutProps) {
  // The tab bar is padded by the larger of the bottom inset and 6: an inset of 34 gives 34, an
  // inset of 0 gives 6.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.fill}>
      <View style={styles.header}>
        <Text style={styles.headerTitle} numberOfLines={1}>
          {sectionOf(section).label}
        </Text>
        {(section === 'live' || section === 'guide') && (
          <Btn
            variant="ghost"
            style={styles.iconBtn}
            onPress={() => switchTo(section === 'guide' ? 'live' : 'guide')}
            accessibilityLabel="Yayın Akışı"
          >
            <Icon name="calendar-outline" size={22} color={section === 'guide' ? C.accent : C.text} />
          </Btn>
        )}
        <Btn
          variant="ghost"
          style={styles.iconBtn}
          onPress={() => switchTo('search')}
          accessibilityLabel="Ara"
        >
          <Icon name="search-outline" size={22} color={section === 'search' ? C.accent : C.text} />
        </Btn>
        <Btn
          variant="ghost"
          style={styles.iconBtn}
          onPress={() => switchTo('recent')}
          accessibilityLabel="Son İzlenenler"
        >
          <Icon name="time-outline" size={22} color={section === 'recent' ? C.accent : C.text} />
        </Btn>
      </View>
      <UpdateBanner />
      <View style={styles.fill}>{content}</View>
      <View style={[styles.tabBar, { paddingBottom: Math.max(insets.bottom, 6) }]}>
        {PHONE_TABS.map((id) => {
          const sec = sectionOf(id);
          const selected = id === section;
          const color = selected ? C.accent : C.muted;
          return (
            <Pressable
              key={id}
              style={styles.tab}
              onPress={() => switchTo(id)}
              accessibilityRole="tab"
              accessibilityLabel={sec.label}
              accessibilityState={{ selected }}
            >
              <Icon name={selected ? filledGlyph(sec.icon) : sec.icon} size={22} color={color} />
              <Text style={[styles.tabLabel, { color }]} numberOfLines={1}>
                {sec.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

function Content({
  section,
  wide,
  onSettings,
  onLive,
}: {
  section: SectionId;
  wide: boolean;
  onSettings: () => void;
  onLive: () => void;
}) {
  const s = useStore();
  switch (homeContent(s.status, section)) {
    case 'loading':
      return <Loading text={LOADING_TEXT} />;
    case 'error':
      return (
        <View style={common.center}>
          <Icon name="cloud-offline-outline" size={S(48)} color={C.dim} />
          <Text style={common.error}>{s.error ?? ''}</Text>
          <View style={styles.errorButtons}>
            <Btn
              title="Tekrar Dene"
              variant="primary"
              preferred={isTV}
              onPress={() => void s.loadActive()}
              style={styles.errorBtn}
            />
            <Btn title="Listeleri Yönet" onPress={onSettings} style={styles.errorBtn} />
          </View>
        </View>
      );
    case 'section':
      return <SectionView section={section} wide={wide} onLive={onLive} />;
    case 'nothing':
      return null;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  wide: { flex: 1, flexDirection: 'row' },
  sidebar: {
    backgroundColor: C.bg2,
    borderRightWidth: 1,
    borderRightColor: C.line,
    paddingHorizontal: S(10),
    paddingVertical: S(16),
    gap: S(4),
  },
  brand: { fontSize: S(22), fontWeight: '800', color: C.text, marginBottom: S(14), paddingHorizontal: S(8) },
  sideRow: { minHeight: S(42), paddingHorizontal: S(10) },
  sidebarLow: { paddingHorizontal: 8, paddingVertical: 0 },
  sideScroll: { paddingVertical: 10, gap: 2 },
  brandLow: { fontSize: 20, marginBottom: 6 },
  sideRowLow: { minHeight: 36, paddingHorizontal: 8, gap: 10 },
  sideLabel: { flex: 1, fontSize: S(14), color: C.muted },
  sideLabelActive: { color: C.text, fontWeight: '600' },
  white: { color: C.focus },
  column: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 16, paddingVertical: 8 },
  headerTitle: { flex: 1, fontSize: 24, fontWeight: '800', color: C.text },
  iconBtn: { backgroundColor: 'transparent', padding: 8 },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: C.bg2,
    borderTopWidth: 1,
    borderTopColor: C.line,
    paddingTop: 6,
  },
  tab: { flex: 1, alignItems: 'center', gap: 2, paddingVertical: 4 },
  tabLabel: { fontSize: 10.5 },
  errorButtons: { flexDirection: 'row', gap: 10, flexWrap: 'wrap', justifyContent: 'center' },
  errorBtn: { paddingVertical: S(12), paddingHorizontal: S(18) },
});
