import type { Library } from '../core';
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
  async loadActive(): Promise<void> {
    // Filled in by the source loading work; start-up already calls it without waiting.
  }
}
