import { Browse } from './Browse';
import { Favorites } from './Favorites';
import { GuideGrid } from './GuideGrid';
import type { SectionId } from './homeRules';
import { Recents } from './Recents';
import { Search } from './Search';
import { Settings } from './Settings';

export interface SectionViewProps {
  section: SectionId;
  wide: boolean;
}

/** The content of one Home section. */
export function SectionView({ section, wide }: SectionViewProps) {
  switch (section) {
    case 'live':
    case 'movie':
    case 'series':
      // Keyed by kind: one kind's selection and scroll position never carry over into another's.
      return <Browse key={section} kind={section} wide={wide} />;
    case 'guide':
      return <GuideGrid wide={wide} />;
    case 'favorites':
      return <Favorites wide={wide} />;
    case 'recent':
      return <Recents />;
    case 'search':
      return <Search wide={wide} />;
    case 'settings':
      return <Settings />;
  }
}
