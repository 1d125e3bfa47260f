import type { CatalogItem, Library, Playlist, Programme, Source } from '../core';
import { navigate, type Route } from './routes';

export type LoadStatus = 'idle' | 'loading' | 'ready' | 'error';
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
  /** Xtream account expiry, milliseconds since the epoch. */
  accountExpires: number | undefined;
  favCache: { src: string[]; set: Set<string> } = { src: [], set: new Set() };
  shortEpg = new Map<string, Promise<Programme[]>>();

  constructor(library: Library) {
    this.library = library;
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

  /** Loads the active source; the loading itself arrives with the source loader. Never fails. */
  async loadActive(_preloaded?: Playlist): Promise<void> {
    // Filled in by the source loading work; start-up already calls it without waiting.
  }

  /** Validates a new or edited source against its server, saves it as active and goes home. */
  async addSource(_source: Source): Promise<void> {
    throw new Error('not yet wired');
  }

  async switchSource(sourceId: string): Promise<void> {
    await this.library.setActive(sourceId);
    void this.loadActive();
  }

  /** The guide of an item: from the XMLTV guide when loaded, else the panel's short guide. Never fails. */
  async epg(_item: CatalogItem): Promise<Programme[]> {
    return [];
  }

  /** The set of the active source's favourite ids; the same object until the favourites change. */
  favSet(): Set<string> {
    const src = this.library.favorites(this.sourceId);
    if (src !== this.favCache.src) this.favCache = { src, set: new Set(src) };
    return this.favCache.set;
  }

  channel(_id: string): CatalogItem | undefined {
    return undefined;
  }

  loadedChannels(): CatalogItem[] {
    return [];
  }
}
