import type { CatalogItem, Programme, Source } from '../core';

/** The navigation record: `name` selects the screen. */
export type Route =
  | { name: 'boot' }
  | {
      name: 'setup';
      edit?: Source;
      /** A failure to show on the form when it opens, from the step that led here. */
      error?: string;
    }
  | { name: 'home' }
  | { name: 'series'; series: CatalogItem }
  /** The choice of a channel's guide channel by hand. */
  | { name: 'guideMatch'; channel: CatalogItem }
  | {
      name: 'player';
      channel: CatalogItem;
      list: CatalogItem[];
      startAt?: number;
      /** A past programme of the live `channel`, played from its archive address. */
      catchup?: CatchupPlay;
    };

/** A programme played from the archive, and the address built for it. */
export interface CatchupPlay {
  programme: Programme;
  url: string;
}

export interface Navigation {
  route: Route;
  stack: Route[];
}

/**
 * The navigation rule: neither "boot" nor "setup" is ever pushed, and replacing also clears every
 * "setup" left on the stack, so a later back never returns to them.
 */
export function navigate(nav: Navigation, next: Route, replace = false): Navigation {
  const { route, stack } = nav;
  if (!replace && route.name !== 'boot' && route.name !== 'setup')
    return { route: next, stack: [...stack, route] };
  if (replace) return { route: next, stack: stack.filter((r) => r.name !== 'setup') };
  return { route: next, stack };
}
