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
  /** Goes back to the live section (the phone's back key in the guide grid). */
  onLive?: () => void;
}

/** The content of one Home section. */
export function SectionView({ section, wide, onLive }: SectionViewProps) {
  switch (section) {
    case 'live':
    case 'movie':
    case 'series':
      // Keyed by kind: one kind's selection and scroll position never carry over into another's.
      return <Browse key={section} kind={section} wide={wide} />;
    case 'guide':
      return <GuideGrid wide={wide} onLeave={onLive} />;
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
