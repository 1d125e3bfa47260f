import {
  Catalog,
  createDefaultFetch,
  GUIDE_SLICE_MS,
  loadGuideList,
  loadSource,
  readableGuideUrls,
  loadXtreamLazy,
  eachInSlices,
  isPartialGuide,
  readGuideHere,
  streamIdOf,
  XtreamClient,
  type CatalogItem,
  type FetchFn,
  type GuideChannel,
  type GuideRequest,
  type ItemKind,
  type TransferLimits,
  type AnswerLimits,
  type Library,
  type Playlist,
  type Programme,
  type Source,
  type XmltvGuide,
} from '../core';
import { friendlyError } from './friendlyError';
import { navigate, type Route } from './routes';
import type { GuideWalk } from '../core/programmeSearch';
import { hasCatchup } from '../core/catchup';
import { FullCatalogIndex, INDEXED_KINDS } from '../core/fullCatalog';
import { GRID_MAX_ARCHIVE_DAYS } from '../core/guideGrid';
import { GuideLinks, isGuided, widenFilter, type GuideReason, type OfferedChannel } from './guideLinks';

/** The guide keeps programmes from this long before now … */
export const GUIDE_BEFORE_MS = 3 * 3600_000;
/** … to this long after now. */
export const GUIDE_AFTER_MS = 48 * 3600_000;
/** Programmes asked of a panel's short guide. */
export const SHORT_EPG_LIMIT = 6;

export interface StoreOptions {
  /** The platform's plain HTTP client; the store adds the data layer's time limits where they apply. */
  fetch?: FetchFn;
  now?: () => number;
  /** Overrides both request limits of the data layer (30 s each); only test runs of demo builds set it. */
  requestLimitMs?: number;
  /** Reads a guide; by default on this thread, with `fetch`. */
  readGuide?: (url: string, request: GuideRequest) => Promise<XmltvGuide>;
  /** The time limits of each guide download; the data layer's defaults when absent. */
  guideLimits?: TransferLimits;
  /** The caps and deadline of each panel answer; the data layer's defaults when absent. */
  panelLimits?: AnswerLimits;
}

export type LoadStatus = 'idle' | 'loading' | 'ready' | 'error';

/**
 * The search-only index of a panel's whole movie and series lists, for one load: not asked for until
 * the user wants it, then filled kind by kind as the lists arrive.
 */
export type FullCatalogState =
  | { status: 'idle' }
  | { status: 'loading' | 'ready'; index: FullCatalogIndex }
  | { status: 'error'; index: FullCatalogIndex; error: string };
type Listener = () => void;

/**
 * The one store of the application: the Library, the route and back stack, and what loading the active
 * source produces. Plain TypeScript, handed its Library, so it runs under node's test runner as it is.
 */
export class ApplicationStore {
  status: LoadStatus = 'idle';
  error: string | undefined;
  readonly library: Library;
  route: Route = { name: 'boot' };
  stack: Route[] = [];
  readonly listeners = new Set<Listener>();
  playlist: Playlist | undefined;
  /** Guide id to that channel's programmes, sorted by start. */
  xmltv: Map<string, Programme[]> | undefined;
  /** A guide of the current load is still being read: until it ends, no screen says there is none. */
  guideLoading = false;
  /** The guide shown was read only in part (a body cut short, or more programmes than are kept). */
  guidePartial = false;
  /** Counts choices of guide channels by hand: a screen showing a guide asks again when it changes. */
  guideChoice = 0;
  /** Which guide channel each item of the current load shows, over the guides read so far. */
  guideLinks: GuideLinks | undefined;
  /** The guide addresses of the current load, in the order they are read. */
  private guideUrls: readonly string[] = [];
  /** What is on now on every guide channel, read for a choice by hand; once per load. */
  private onAir: Promise<Map<string, Programme>> | undefined;
  /** Xtream account expiry, milliseconds since the epoch. */
  accountExpires: number | undefined;
  /** The panel account's limit of streams open at once, as its login told it. */
  accountConnections: number | undefined;
  /** The source whose login set `accountExpires`. */
  private accountOf: string | undefined;
  favCache: { src: string[]; set: Set<string> } = { src: [], set: new Set() };
  shortEpg = new Map<string, Promise<Programme[]>>();
  catalog: Catalog | undefined;
  xtream: XtreamClient | undefined;
  fullCatalog: FullCatalogState = { status: 'idle' };
  /**
   * Raised whenever the programmes known of some channel change (a guide read, a listing fetched):
   * what is derived from all of them, such as a programme search's channel list, is made again.
   */
  guideVersion = 0;
  /** Listings of a panel's channels fetched in this load, by item id: short guides and full ones. */
  private listings = new Map<string, Programme[]>();
  private walk: GuideWalk | undefined;

  /** Plain client for the guide, which may take long to arrive. */
  private readonly plainFetch: FetchFn;
  /** Client with the first-response and idle limits, for playlists and panel requests. */
  private readonly fetchFn: FetchFn;
  private readonly now: () => number;
  private readonly readGuide: (url: string, request: GuideRequest) => Promise<XmltvGuide>;
  private readonly guideLimits: TransferLimits;
  private readonly panelLimits: AnswerLimits;
  /** Raised by every loadActive; a load or guide whose number is no longer current drops its results. */
  private loadSeq = 0;
  /** Stops the guide being read for the current load; a newer load has no use for it. */
  private guideStop: AbortController | undefined;
  /** Counts the guide reads started: only the latest one ends the wait for a guide. */
  private guideRuns = 0;

  constructor(library: Library, options: StoreOptions = {}) {
    this.library = library;
    this.plainFetch = options.fetch ?? ((url, init) => (globalThis.fetch as unknown as FetchFn)(url, init));
    const limit = options.requestLimitMs;
    this.fetchFn = createDefaultFetch({ fetch: this.plainFetch, firstResponseMs: limit, idleMs: limit });
    this.now = options.now ?? Date.now;
    this.readGuide = options.readGuide ?? ((url, request) => readGuideHere(url, request, this.plainFetch));
    this.guideLimits = options.guideLimits ?? {};
    this.panelLimits = options.panelLimits ?? {};
  }

  /** The catalogue of the last successful load. */
  get index(): Catalog | undefined {
    return this.catalog;
  }

  /** The active source's id, or empty text when there is none. */
  get sourceId(): string {
    return this.library.activeSource?.id ?? '';
  }

  /** Hears every emit of the store and every commit of the Library. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    const off = this.library.subscribe(listener);
    return () => {
      this.listeners.delete(listener);
      off();
    };
  }

  emit(): void {
    for (const listener of [...this.listeners]) listener();
  }

  go(route: Route, replace = false): void {
    const next = navigate({ route: this.route, stack: this.stack }, route, replace);
    this.route = next.route;
    this.stack = next.stack;
    this.emit();
  }

  back(): boolean {
    if (this.stack.length === 0) return false;
    this.route = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    this.emit();
    return true;
  }

  async init(): Promise<void> {
    await this.library.load();
    if (this.library.activeSource) {
      this.go({ name: 'home' }, true);
      void this.loadActive();
    } else {
      this.go({ name: 'setup' }, true);
    }
  }

  /**
   * Loads the active source into playlist and catalogue. Never fails: a failure becomes status "error"
   * with its Turkish text. A newer load overtakes this one: then this one's results are dropped.
   */
  async loadActive(preloaded?: Playlist): Promise<void> {
    const source = this.library.activeSource;
    if (!source) return;
    const seq = ++this.loadSeq;
    const current = () => seq === this.loadSeq;
    this.guideStop?.abort();
    this.guideStop = undefined;
    this.status = 'loading';
    this.error = undefined;
    this.playlist = undefined;
    this.xmltv = undefined;
    this.guideLoading = false;
    this.guidePartial = false;
    this.guideLinks = undefined;
    this.guideUrls = [];
    this.onAir = undefined;
    this.shortEpg = new Map();
    this.listings = new Map();
    this.fullCatalog = { status: 'idle' };
    this.guideVersion++;
    this.emit();
    try {
      let playlist: Playlist;
      let client: XtreamClient | undefined;
      if (source.type === 'xtream') {
        client = new XtreamClient(source, this.fetchFn, this.panelLimits);
        this.xtream = client;
        // A failed login keeps the expiry only of its own account, never another source's.
        if (this.accountOf !== source.id)
          this.accountExpires = this.accountConnections = this.accountOf = undefined;
        const account = await client.login();
        if (!current()) return;
        this.accountExpires = account.expDate;
        this.accountConnections = account.maxConnections;
        this.accountOf = source.id;
        playlist = await loadXtreamLazy(client, source.id);
      } else {
        this.xtream = undefined;
        this.accountExpires = this.accountConnections = this.accountOf = undefined;
        playlist = preloaded?.sourceId === source.id ? preloaded : await loadSource(source, this.fetchFn);
      }
      if (!current()) return;
      this.playlist = playlist;
      this.catalog = new Catalog(playlist, {
        lazy: ['movie', 'series'],
        xtream: client,
        onChange: () => this.emit(),
        pinned: () => this.favSet(),
      });
      this.status = 'ready';
    } catch (failure) {
      if (!current()) return;
      this.status = 'error';
      this.error = friendlyError(failure);
      this.playlist = undefined;
    }
    // The guide follows in the background, once the lists are on screen.
    const playlist = this.status === 'ready' && source.type === 'm3u' ? this.playlist : undefined;
    const guides = playlist?.epgUrls ?? (playlist?.epgUrl ? [playlist.epgUrl] : []);
    const guided = readableGuideUrls(guides).length > 0;
    this.guideLoading = guided;
    this.emit();
    if (guided) void this.loadGuides(guides);
  }

  /**
   * Validates a new or edited source against its server, saves it as the active source and goes home.
   * Fails with the login's or the download's failure; then nothing is saved and the route stays.
   */
  async addSource(source: Source): Promise<void> {
    let held: Playlist | undefined;
    if (source.type === 'xtream') await new XtreamClient(source, this.fetchFn, this.panelLimits).login();
    else held = await loadSource(source, this.fetchFn);
    await this.library.saveSource(source, true);
    this.stack = [];
    this.go({ name: 'home' }, true);
    void this.loadActive(held);
  }

  /** Makes a source active and loads it. Memory is authoritative: a failed write still loads, then fails. */
  async switchSource(sourceId: string): Promise<void> {
    try {
      await this.library.setActive(sourceId);
    } finally {
      void this.loadActive();
    }
  }

  /** Reads an XMLTV guide while it arrives, keeping the channels in use and the guide window. Never fails. */
  loadXmltv(url: string): Promise<void> {
    return this.loadGuides([url]);
  }

  /**
   * Reads the guides one after another (see loadGuideList) and shows the merged guide after each one.
   * Never fails; a guide that cannot be read is passed over.
   */
  async loadGuides(urls: readonly string[]): Promise<void> {
    if (readableGuideUrls(urls).length === 0) return;
    const seq = this.loadSeq;
    const run = ++this.guideRuns;
    if (!this.guideLoading) {
      this.guideLoading = true;
      this.emit();
    }
    try {
      await this.readGuides(urls, seq);
    } finally {
      // A newer load, or a newer guide read of this one, owns the flag once it has started.
      if (seq === this.loadSeq && run === this.guideRuns) {
        this.guideLoading = false;
        this.emit();
      }
    }
  }

  private async readGuides(urls: readonly string[], seq: number): Promise<void> {
    // The guide's channel filter from this load's own playlist, in one walk and in slices: a huge list
    // must not freeze the screen, and each walk over it costs a noticeable part of a second on a TV box.
    const channels = this.playlist?.channels ?? [];
    const channelIds: string[] = [];
    const channelNames: string[] = [];
    // The channels with archive, gathered once: after each guide only they are looked up again.
    const withArchive: CatalogItem[] = [];
    let archiveDays = 0;
    await eachInSlices(
      channels.length,
      GUIDE_SLICE_MS,
      (i) => {
        const item = channels[i];
        if (item.epgId) channelIds.push(item.epgId);
        if (isGuided(item)) widenFilter(item, channelIds, channelNames);
        if (hasCatchup(item, false)) {
          withArchive.push(item);
          archiveDays = Math.max(archiveDays, item.catchupDays ?? 0);
        }
      },
      () => seq !== this.loadSeq,
    );
    if (seq !== this.loadSeq) return;
    // Channels chosen by hand for this source are kept whatever their names (also one whose stream
    // has left the list: a channel more kept costs nothing); the others are found by id or by name.
    const matches = this.library.guideMatches(this.sourceId);
    for (const id of new Set(Object.values(matches))) channelIds.push(id);
    // The links of the items are made once the first guide has come, not before it is asked for:
    // the request needs only the filter, and the download no longer waits for a walk over the list.
    let links: GuideLinks | undefined;
    const linked = async (): Promise<GuideLinks> => {
      if (links) return links;
      const made = new GuideLinks(channels);
      await made.setOverrides(matches);
      links ??= made;
      if (!stopped()) this.guideLinks = links;
      return links;
    };
    this.guideUrls = readableGuideUrls(urls);
    const now = this.now();
    this.guideStop?.abort();
    const stop = new AbortController();
    this.guideStop = stop;
    // A guide that outlived its load must not replace what the newer load shows.
    const stopped = () => seq !== this.loadSeq || stop.signal.aborted;
    try {
      await loadGuideList(urls, {
        channelIds,
        read: async (url, ids) => {
          const found: GuideChannel[] = [];
          let guide: XmltvGuide;
          try {
            guide = await this.readGuide(url, {
              ...this.guideLimits,
              signal: stop.signal,
              channelIds: ids,
              channelNames,
              onChannel: (c) => void found.push(c),
              // Channels with archive keep their past programmes for replay, up to the grid's deepest reach.
              from:
                now - Math.max(GUIDE_BEFORE_MS, Math.min(archiveDays, GRID_MAX_ARCHIVE_DAYS) * 86_400_000),
              to: now + GUIDE_AFTER_MS,
            });
          } catch (failure) {
            if (!stopped()) await (await linked()).add({ url, error: friendlyError(failure) });
            throw failure;
          }
          if (stopped()) return guide;
          const links = await linked();
          if (stopped()) return guide;
          await links.add({ url, channels: found, programmes: guide });
          if (stopped()) return guide;
          if (archiveDays > 0) {
            const archived = await archiveChannels(links, withArchive);
            if (stopped()) return guide;
            await keepPastForArchive(guide, archived, now - GUIDE_BEFORE_MS);
          }
          return guide;
        },
        more: () => links?.wantsMore() ?? true,
        stopped,
        onGuide: (guide) => {
          if (stopped()) return;
          this.xmltv = guide;
          this.guideVersion++;
          this.guidePartial = isPartialGuide(guide);
          this.emit();
        },
      });
    } catch {
      // The guide is optional: without it screens show no programme information.
    }
    // A guide that could not be read is a reason worth showing too.
    if (!stopped() && this.xmltv === undefined) this.emit();
  }

  /**
   * The programmes known now of an item, without asking anyone, or undefined when it has none (yet).
   * The one look-up of programmes, so how channels find their guide channel is decided in one place:
   * through the item's guide link for a playlist, moved by its tvg-shift; for a panel the listing
   * fetched for the channel in this load (its short guide is asked for with `epg`).
   */
  programmesOf(item: CatalogItem): Programme[] | undefined {
    if (this.guideLinks) return this.guideLinks.programmes(item);
    return this.listings.get(item.id);
  }

  /** Why an item shows no programmes, once every guide has been read; undefined while it has some. */
  guideReason(item: CatalogItem): GuideReason | undefined {
    if (this.guideLoading || !this.guideLinks) return undefined;
    return this.guideLinks.reason(item);
  }

  /** The item's logo, or the icon its guide channel has when the playlist gives none. */
  logoOf(item: CatalogItem): string | undefined {
    return item.logo ?? this.guideLinks?.icon(item);
  }

  /** The guide channel an item shows and how it was found, for the choice by hand. */
  guideLinkOf(item: CatalogItem) {
    return this.guideLinks?.linkOf(item);
  }

  /** Every channel of the guides read, for a choice by hand. */
  guideChannels(): OfferedChannel[] {
    return this.guideLinks?.offered() ?? [];
  }

  /**
   * What is on now on every channel of the guides, for the choice by hand. The guides are read once
   * more for it, keeping one programme per channel: the first read kept only the playlist's channels.
   */
  onAirNow(): Promise<Map<string, Programme>> {
    if (this.onAir) return this.onAir;
    const seq = this.loadSeq;
    const urls = this.guideUrls;
    const now = this.now();
    const run = async () => {
      const out = new Map<string, Programme>();
      for (const url of urls) {
        if (seq !== this.loadSeq) break;
        try {
          const guide = await this.readGuide(url, { from: now, to: now });
          for (const [id, list] of guide) {
            const on = list.find((p) => p.start <= now && p.stop > now);
            if (on && !out.has(id)) out.set(id, on);
          }
        } catch {
          // A guide that cannot be read again shows no programmes in the choice.
        }
      }
      return out;
    };
    this.onAir = run();
    return this.onAir;
  }

  /**
   * Chooses the guide channel of an item by hand (or forgets the choice), for this source and the
   * item's stream address, and shows its programmes: a channel the first read did not keep is read
   * from its guide once more.
   */
  async chooseGuideChannel(item: CatalogItem, offer: OfferedChannel | undefined): Promise<void> {
    const seq = this.loadSeq;
    await this.library.setGuideMatch(this.sourceId, item.url, offer?.channel.id);
    const links = this.guideLinks;
    if (seq !== this.loadSeq || !links) return;
    await links.setOverrides(this.library.guideMatches(this.sourceId));
    if (seq !== this.loadSeq || links !== this.guideLinks) return;
    this.guideChoice++;
    this.emit();
    if (!offer || (links.channelProgrammes(offer)?.length ?? 0) > 0) return;
    const url = links.urlOf(offer.guide);
    if (url === undefined) return;
    const now = this.now();
    try {
      const guide = await this.readGuide(url, {
        channelIds: [offer.channel.id],
        from: now - GUIDE_BEFORE_MS,
        to: now + GUIDE_AFTER_MS,
      });
      const list = guide.get(offer.channel.id);
      if (seq !== this.loadSeq || !list) return;
      await links.addProgrammes(offer.guide, offer.channel.id, list);
      if (seq !== this.loadSeq) return;
      this.guideChoice++;
      this.emit();
    } catch {
      // Without the programmes the choice still stands; the next load reads them with the rest.
    }
  }

  /** The guide of an item: from the XMLTV guide when loaded, else the panel's short guide. Never fails. */
  epg(item: CatalogItem): Promise<Programme[]> {
    if (this.guideLinks) return Promise.resolve(this.programmesOf(item) ?? []);
    const client = this.xtream;
    if (!client || item.kind !== 'live') return Promise.resolve([]);
    const streamId = streamIdOf(item.id);
    const cached = this.shortEpg.get(streamId);
    if (cached) return cached;
    const listings = this.listings;
    const request = client
      .shortEpg(streamId, SHORT_EPG_LIMIT)
      .catch((): Programme[] => [])
      .then((list) => {
        // A full listing noted meanwhile knows more than the short guide.
        if (!listings.has(item.id)) this.noteListing(item, list, listings);
        return list;
      });
    this.shortEpg.set(streamId, request);
    return request;
  }

  /** Keeps a panel channel's listing for the rest of the load (the grid's full listings come here). */
  noteListing(item: CatalogItem, list: Programme[], of: Map<string, Programme[]> = this.listings): void {
    // A listing asked for by an earlier load belongs to that load.
    if (of !== this.listings || list.length === 0) return;
    of.set(item.id, list);
    this.guideVersion++;
  }

  /**
   * The walk that gathers the channels with programmes for the guide as it stands now: the one
   * under way or done when the guide and the playlist are unchanged, else a new one.
   */
  guideWalk(): GuideWalk {
    const channels = this.playlist?.channels ?? [];
    const held = this.walk;
    if (held && held.version === this.guideVersion && held.channels === channels) return held;
    const walk: GuideWalk = { version: this.guideVersion, channels, at: 0, list: [], seen: new Set() };
    this.walk = walk;
    return walk;
  }

  /**
   * Whether a search could find more by asking the panel for its whole movie and series lists: an
   * Xtream source with movie or series categories not loaded, whose lists were not fetched yet.
   */
  wantsFullCatalog(): boolean {
    const c = this.catalog;
    if (!this.xtream || !c || this.fullCatalog.status === 'ready') return false;
    return c.hasUnloaded('movie') || c.hasUnloaded('series');
  }

  /**
   * Asks the panel once for its whole movie list and once for its whole series list, for the search
   * only; each list joins the index as it arrives. A failure leaves the kinds that did arrive and
   * shows its text; calling again asks only for the kinds still missing. Never fails.
   */
  async loadFullCatalog(): Promise<void> {
    const client = this.xtream;
    const state = this.fullCatalog;
    if (!client || state.status === 'loading' || state.status === 'ready') return;
    const seq = this.loadSeq;
    const index =
      state.status === 'error'
        ? state.index
        : new FullCatalogIndex(this.sourceId, (kind, sid, ext) => client.streamUrl(kind, sid, ext));
    this.fullCatalog = { status: 'loading', index };
    this.emit();
    let failure: unknown;
    await Promise.all(
      INDEXED_KINDS.filter((kind) => !index.has(kind)).map(async (kind) => {
        try {
          const records = await client.streamRecords(kind);
          if (seq !== this.loadSeq) return;
          index.add(kind, records);
          // A new state object: screens that compare it see the kind that arrived.
          if (this.fullCatalog.status === 'loading') this.fullCatalog = { status: 'loading', index };
          this.emit();
        } catch (error) {
          failure ??= error;
        }
      }),
    );
    if (seq !== this.loadSeq) return;
    this.fullCatalog =
      failure === undefined
        ? { status: 'ready', index }
        : { status: 'error', index, error: friendlyError(failure) };
    this.emit();
  }

  /** The set of the active source's favourite ids; the same object until the favourites change. */
  favSet(): Set<string> {
    const src = this.library.favorites(this.sourceId);
    if (src !== this.favCache.src) this.favCache = { src, set: new Set(src) };
    return this.favCache.set;
  }

  channel(id: string): CatalogItem | undefined {
    return this.catalog?.channel(id);
  }

  isLazy(kind: ItemKind): boolean {
    return this.catalog?.isLazy(kind) ?? false;
  }

  loadCategory(kind: ItemKind, categoryId: string): Promise<void> {
    return this.catalog ? this.catalog.loadCategory(kind, categoryId) : Promise.resolve();
  }

  loadedChannels(): readonly CatalogItem[] {
    return this.catalog?.loaded() ?? [];
  }
}

/** The guide channels that these items with archive show: their past programmes are kept for replay. */
async function archiveChannels(links: GuideLinks, withArchive: readonly CatalogItem[]): Promise<Set<string>> {
  const out = new Set<string>();
  await eachInSlices(withArchive.length, GUIDE_SLICE_MS, (i) => {
    const link = links.linkOf(withArchive[i]);
    if (link) out.add(link.channelId);
  });
  return out;
}

/**
 * A guide read with a window widened for channels with archive keeps the older past only for them:
 * every other channel drops what ended before `cutoff`, as with the usual window.
 */
async function keepPastForArchive(
  guide: XmltvGuide,
  archiveIds: ReadonlySet<string>,
  cutoff: number,
): Promise<void> {
  const ids = [...guide.keys()];
  await eachInSlices(ids.length, GUIDE_SLICE_MS, (i) => {
    const list = guide.get(ids[i])!;
    // Lists are sorted by start: one that starts after the cutoff has nothing to drop.
    if (archiveIds.has(ids[i]) || list.length === 0 || list[0].start >= cutoff) return;
    guide.set(
      ids[i],
      list.filter((p) => p.stop > cutoff),
    );
  });
}
