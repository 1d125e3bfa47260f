import { streamIdOf, type CatalogItem, type Programme, type XtreamClient } from '../core';

/** At most this many full-listing requests to a panel at once, however fast the rows scroll by. */
export const LISTING_CONCURRENCY = 4;

/** What the grid's listings need of the loaded source. */
export interface ListingSource {
  /** The panel's client for an Xtream source; the full listing is asked of it. */
  xtream: Pick<XtreamClient, 'epgTable'> | undefined;
  /** The guide as the rest of the app has it: the XMLTV guide, or the panel's short guide. */
  epg(item: CatalogItem): Promise<Programme[]>;
  /** Hears every listing fetched from the panel, so that it outlives the grid for the rest of the load. */
  keep?(item: CatalogItem, list: Programme[]): void;
}

/**
 * The programmes of the grid's rows, for one load of a source. An Xtream channel's full listing
 * is asked only while its row is wanted, a few requests at a time, and kept for the load; a panel
 * that answers no listing (or fails) leaves the row to the short guide. Other sources read their
 * guide at once.
 */
export class GridListings {
  private readonly done = new Map<string, Programme[]>();
  private readonly asked = new Set<string>();
  private readonly watchers = new Map<string, Set<() => void>>();
  private queue: CatalogItem[] = [];
  private running = 0;
  private closed = false;

  constructor(
    private readonly source: ListingSource,
    private readonly onChange: () => void,
  ) {}

  /** The programmes of a row, or undefined while they are not known yet. */
  get(item: CatalogItem): Programme[] | undefined {
    return this.done.get(item.id);
  }

  /** Calls `onArrive` when the programmes of this row arrive; returns the means to stop. */
  watch(id: string, onArrive: () => void): () => void {
    let set = this.watchers.get(id);
    if (!set) this.watchers.set(id, (set = new Set()));
    set.add(onArrive);
    return () => {
      set.delete(onArrive);
      if (set.size === 0 && this.watchers.get(id) === set) this.watchers.delete(id);
    };
  }

  /**
   * The rows on screen, nearest first. Queued rows that are no longer wanted are dropped before
   * they are asked for; requests already under way run to their end and are kept.
   */
  want(items: readonly CatalogItem[]): void {
    if (this.closed) return;
    const wanted = new Set<string>();
    const fresh: CatalogItem[] = [];
    for (const item of items) {
      wanted.add(item.id);
      if (!this.done.has(item.id) && !this.asked.has(item.id)) fresh.push(item);
    }
    this.queue = this.queue.filter((i) => wanted.has(i.id) && !this.done.has(i.id));
    for (const item of fresh) {
      if (!this.source.xtream) this.readGuide(item);
      else if (!this.queue.some((q) => q.id === item.id)) this.queue.push(item);
    }
    this.pump();
  }

  /** Stops asking: answers that arrive later are dropped. */
  close(): void {
    this.closed = true;
    this.queue = [];
  }

  private finish(item: CatalogItem, list: Programme[]): void {
    if (this.closed) return;
    this.done.set(item.id, list);
    for (const onArrive of this.watchers.get(item.id) ?? []) onArrive();
    this.onChange();
  }

  private readGuide(item: CatalogItem): void {
    this.asked.add(item.id);
    void this.source
      .epg(item)
      .catch((): Programme[] => [])
      .then((list) => this.finish(item, list));
  }

  private pump(): void {
    const client = this.source.xtream;
    while (client && this.running < LISTING_CONCURRENCY && this.queue.length > 0) {
      const item = this.queue.shift()!;
      this.asked.add(item.id);
      this.running++;
      void client
        .epgTable(streamIdOf(item.id))
        .catch((): Programme[] => [])
        .then(async (list) => (list.length > 0 ? list : this.source.epg(item).catch((): Programme[] => [])))
        .then((list) => {
          this.running--;
          this.source.keep?.(item, list);
          this.finish(item, list);
          this.pump();
        });
    }
  }
}
