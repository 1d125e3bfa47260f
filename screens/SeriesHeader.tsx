/*
 * Draws the top of the series screen from two sources: the series record, present from the start,
 * and the details, which arrive later or not at all if loading fails. Each fact that is missing is
 * left out, so the header is usable at once and fills in as the details come. It holds no state
 * and passes a press on the back button to its caller.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { CatalogItem, SeriesDetails } from '../core';
import { Btn, C, Icon, Logo, S, isTV } from '../ui';
import { FavoriteButton } from './FavoriteButton';
import { IconLabel } from './IconLabel';
import { ratingText } from './seriesRules';

export interface SeriesHeaderProps {
  series: CatalogItem;
  /** Absent until they arrive: the header shows what the series record has meanwhile. */
  details: SeriesDetails | undefined;
  /** The title: the details' name, else the record's. */
  name: string;
  /**
   * Zero while the details load or when there are none, which hides the "sezon" text.
   */
  seasonCount: number;
  /**
   * Picks the poster size and how much of the plot is shown: three lines when wide, five
   * otherwise.
   */
  wide: boolean;
  /**
   * Reached only off TV, as the back button is not drawn there.
   */
  onBack: () => void;
}

/** Poster, title, facts, plot, and the back and favourite buttons. */
export function SeriesHeader({ series, details, name, seasonCount, wide, onBack }: SeriesHeaderProps) {
  // An empty result hides the star together with the number. A rating of "7.25" is shown as "7.3".
  const rating = ratingText(details?.rating);
  const posterH = wide ? S(210) : 150;
  // Optional parts end in `: null` instead of using `&&`, because an empty string left directly
  // inside a View is an error in React Native. The cover uses `||`, so an empty one also gives way
  // to the record's logo. The favourite button takes the series record, so it works before the
  // details arrive.
  return (
    <View style={styles.header}>
      <Logo
        uri={details?.cover || series.logo}
        name={series.name}
        size={posterH}
        ratio={2 / 3}
        radius={S(10)}
      />
      <View style={styles.headText}>
        <Text style={styles.title} numberOfLines={2}>
          {name}
        </Text>
        <View style={styles.facts}>
          {details?.year ? <Text style={styles.fact}>{details.year}</Text> : null}
          {rating ? (
            <View style={styles.rating}>
              <Icon name="star" size={S(13)} color={C.warn} />
              <Text style={styles.fact}>{rating}</Text>
            </View>
          ) : null}
          {seasonCount > 0 ? <Text style={styles.fact}>{`${seasonCount} sezon`}</Text> : null}
          {details?.genre ? (
            <Text style={styles.genre} numberOfLines={1}>
              {details.genre}
            </Text>
          ) : null}
        </View>
        {details?.plot ? (
          <Text style={styles.plot} numberOfLines={wide ? 3 : 5}>
            {details.plot}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {!isTV ? (
            <Btn onPress={onBack} style={styles.btn} accessibilityLabel="Geri">
              <IconLabel icon="arrow-back" text="Geri" />
            </Btn>
          ) : null}
          <FavoriteButton item={series} style={styles.btn} />
        </View>
      </View>
    </View>
  );
}

/**
 * The genre may shrink and is cut to one line, so a long one does not run out of the row; the
 * other facts wrap.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', gap: S(18) },
  headText: { flex: 1, gap: S(10) },
  title: { fontSize: S(28), fontWeight: '800', color: C.text },
  facts: { flexDirection: 'row', alignItems: 'center', gap: S(12), flexWrap: 'wrap' },
  fact: { color: C.muted, fontSize: S(14) },
  rating: { flexDirection: 'row', alignItems: 'center', gap: S(4) },
  genre: { color: C.dim, fontSize: S(14), flexShrink: 1 },
  plot: { color: C.muted, fontSize: S(14), lineHeight: S(20) },
  buttons: { flexDirection: 'row', gap: S(10), flexWrap: 'wrap' },
  btn: { paddingVertical: S(10), paddingHorizontal: S(14) },
});
