import type { ReactNode } from 'react';
import { closeDialogsOf, closeTopDialog } from '../dialog_stack';
import { debugLog } from '../log';
import { parseLocation } from './location';
import type { AppLocation } from './location';

/** One page the route table builds for a location. */
export interface PageSpec {
  /** Identity of the page: a page whose key is unchanged by a `go` keeps its state. */
  key: string;
  render: () => ReactNode;
}

/** What the route table makes of a location: a page of its own, or pages inside the tab shell. */
export type Resolved = { shell: false; page: PageSpec } | { shell: true; pages: PageSpec[] };

export interface RouteTable {
  /** Where a path must go instead, or null; may fail (the error page then shows). */
  redirect(path: string): Promise<string | null>;
  /** The pages of a location; throws when no route matches. */
  resolve(location: AppLocation): Resolved;
  errorPage(error: unknown, location: AppLocation): ReactNode;
  /** Wraps the pages inside the shell (the nested navigator) in the shell's frame. */
  renderShell(inner: ReactNode): ReactNode;
}

export type BackHandler = () => boolean | Promise<boolean>;

/** One page of the stack. A shell entry holds a stack of its own, shown inside the tab shell. */
export interface Entry {
  readonly id: number;
  readonly key: string;
  readonly location?: AppLocation;
  readonly extra?: unknown;
  readonly element: ReactNode;
  readonly inner?: Entry[];
  /** Pushed see-through: the pages under it stay in sight (still covered for taps and media). */
  readonly transparent?: boolean;
  /** Shown in place at its first showing, without sliding in: nothing was below it. */
  readonly inPlace?: boolean;
  resolve?: (value: unknown) => void;
}

export type PushTarget = string | (() => ReactNode);

export interface PushOptions {
  /** The page draws over the one below without hiding it, as a viewer over its page. */
  transparent?: boolean;
}

const MAX_REDIRECTS = 5;

/**
 * What a page may ask of the router. The router a page gets from `useRouter()` acts for that
 * page only while it is on top: a second tap on a control that opens a page, or a covered page
 * that finishes late, then changes nothing.
 */
export interface Router {
  readonly entries: readonly Entry[];
  readonly top: Entry | undefined;
  readonly location: AppLocation | undefined;
  subscribe(listener: () => void): () => void;
  getVersion(): number;
  go(href: string, extra?: unknown): Promise<void>;
  push<T = unknown>(target: PushTarget, extra?: unknown, options?: PushOptions): Promise<T | undefined>;
  replace(target: PushTarget, extra?: unknown): Promise<void>;
  replaceEntry(entryId: number, target: PushTarget, extra?: unknown): Promise<void>;
  pop(value?: unknown): Promise<void>;
  canPop(): boolean;
  back(): Promise<void>;
  setBackHandler(entryId: number, handler: BackHandler): () => void;
}

/**
 * The navigation stack. Every entry stays mounted; only the top one is shown. `go` rebuilds
 * the stack from the route table, `push` puts one page on top and resolves with the value
 * given to `pop`. Location-based navigation runs the redirect rule first.
 */
export class AppRouter implements Router {
  private stack: Entry[] = [];
  private nextId = 1;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers = new Map<number, BackHandler>();
  /** The page whose call is under way (set by `forPage` around each call, read at once). */
  private asker: number | undefined;
  private version = 0;
  /** Called when the last page is popped: the app leaves (a phone minimises it). */
  onExit: () => void = () => {};
  /** Called after every change, with the location now on top (for the address bar). */
  onChange: (location: AppLocation | undefined) => void = () => {};

  constructor(private readonly table: RouteTable) {}

  /** The tab shell's frame around the pages of the shell's own stack. */
  renderShell(inner: ReactNode): ReactNode {
    return this.table.renderShell(inner);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes on every navigation; for useSyncExternalStore. */
  getVersion = (): number => this.version;

  get entries(): readonly Entry[] {
    return this.stack;
  }

  /** The entry on top, inside the shell when the top is the shell. */
  get top(): Entry | undefined {
    const last = this.stack[this.stack.length - 1];
    return last?.inner ? last.inner[last.inner.length - 1] : last;
  }

  /** The location on top of the stack (the nearest page below that has one). */
  get location(): AppLocation | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i];
      const pages = entry.inner ? [...entry.inner].reverse() : [entry];
      for (const page of pages) if (page.location) return page.location;
    }
    return undefined;
  }

  /** Replaces the whole stack with the pages of the location. */
  go(href: string, extra?: unknown): Promise<void> {
    const from = this.asker;
    return this.enqueue(async () => {
      if (!this.actsFor(from, 'go', href)) return;
      const { location, resolved, error } = await this.route(href);
      const old = this.stack;
      // A new stack in place of a lone page (the first page, the start's pages, an error page)
      // appears where that page was: there is no page below for it to slide over.
      const inPlace = old.length === 0 || (old.length === 1 && !old[0].inner);
      if (error !== undefined) {
        this.stack = [this.makeEntry(`error:${location.href}`, () => this.table.errorPage(error, location), location, undefined, inPlace)];
      } else if (resolved!.shell) {
        const shell = old.length === 1 ? old[0].inner : undefined;
        const last = resolved!.pages.length - 1;
        const inner = resolved!.pages.map((p, i) =>
          this.reuseOrMake(shell?.[i], p, i === last ? location : undefined, i === last ? extra : undefined, inPlace),
        );
        this.stack = [this.makeShell(inner, shell ? old[0].id : undefined, inPlace)];
      } else {
        const only = old.length === 1 && !old[0].inner ? old[0] : undefined;
        this.stack = [this.reuseOrMake(only, resolved!.page, location, extra, inPlace)];
      }
      const kept = new Set(flatten(this.stack));
      this.closed(
        flatten(old).filter((entry) => !kept.has(entry)),
        undefined,
      );
      this.changed();
    });
  }

  /** A page whose key is unchanged keeps its entry, so it keeps its state and back handler. */
  private reuseOrMake(old: Entry | undefined, page: PageSpec, location?: AppLocation, extra?: unknown, inPlace = false): Entry {
    if (old && old.key === page.key && extra === undefined) return old;
    return this.makeEntry(page.key, page.render, location, extra, inPlace);
  }

  /** Puts a page on top; resolves with the value it is popped with (undefined for none). */
  push<T = unknown>(target: PushTarget, extra?: unknown, options: PushOptions = {}): Promise<T | undefined> {
    const from = this.asker;
    return new Promise<T | undefined>((resolve, reject) => {
      this.enqueue(async () => {
        if (!this.actsFor(from, 'push', typeof target === 'string' ? target : 'page')) {
          resolve(undefined);
          return;
        }
        const made = await this.entryFor(target, extra);
        const entry = options.transparent ? { ...made, entry: { ...made.entry, transparent: true } } : made;
        entry.entry.resolve = resolve as (value: unknown) => void;
        const last = this.stack[this.stack.length - 1];
        if (entry.inShell && last?.inner) {
          this.stack = [...this.stack.slice(0, -1), this.makeShell([...last.inner, entry.entry], last.id)];
        } else if (entry.inShell) {
          this.stack = [...this.stack, this.makeShell([entry.entry])];
        } else {
          this.stack = [...this.stack, entry.entry];
        }
        this.changed();
      }).catch(reject);
    });
  }

  /** Puts a page in the place of the top one (back then skips the replaced page). */
  replace(target: PushTarget, extra?: unknown): Promise<void> {
    const from = this.asker;
    return this.enqueue(async () => {
      if (!this.actsFor(from, 'replace', typeof target === 'string' ? target : 'page')) return;
      const { entry, inShell } = await this.entryFor(target, extra);
      const last = this.stack[this.stack.length - 1];
      const replaced = this.top;
      entry.resolve = replaced?.resolve;
      if (last?.inner && last.inner.length > 1 && inShell) {
        this.stack = [...this.stack.slice(0, -1), this.makeShell([...last.inner.slice(0, -1), entry], last.id)];
      } else if (inShell) {
        this.stack = [...this.stack.slice(0, -1), this.makeShell([entry], last?.inner ? last.id : undefined)];
      } else {
        this.stack = [...this.stack.slice(0, -1), entry];
      }
      if (replaced) closeDialogsOf([replaced.id]);
      this.changed();
    });
  }

  /**
   * Puts a page in the place of the page with this entry id, wherever it stands: a flow step
   * that finishes while another page was opened over it is still replaced, not the page on top.
   */
  replaceEntry(entryId: number, target: PushTarget, extra?: unknown): Promise<void> {
    return this.enqueue(async () => {
      const { entry } = await this.entryFor(target, extra);
      const swap = (list: Entry[]): Entry[] | null => {
        const at = list.findIndex((e) => e.id === entryId);
        if (at < 0) return null;
        entry.resolve = list[at].resolve;
        closeDialogsOf([entryId]);
        return [...list.slice(0, at), entry, ...list.slice(at + 1)];
      };
      const root = swap(this.stack);
      if (root) {
        this.stack = root;
      } else {
        const shellAt = this.stack.findIndex((e) => e.inner?.some((i) => i.id === entryId));
        if (shellAt < 0) return;
        const shell = this.stack[shellAt];
        this.stack = [...this.stack.slice(0, shellAt), this.makeShell(swap(shell.inner!)!, shell.id), ...this.stack.slice(shellAt + 1)];
      }
      this.changed();
    });
  }

  /**
   * Removes the top page and resolves its `push` with the value. Asked for by a page, it
   * closes that page, and only while that page is the top one.
   */
  pop(value?: unknown): Promise<void> {
    const from = this.asker;
    return this.enqueue(async () => {
      if (!this.actsFor(from, 'pop', '')) return;
      const last = this.stack[this.stack.length - 1];
      if (!last) return;
      let removed: Entry;
      if (last.inner && last.inner.length > 1) {
        removed = last.inner[last.inner.length - 1];
        this.stack = [...this.stack.slice(0, -1), this.makeShell(last.inner.slice(0, -1), last.id)];
      } else if (this.stack.length > 1) {
        removed = last;
        this.stack = this.stack.slice(0, -1);
      } else {
        this.onExit();
        return;
      }
      this.closed(flatten([removed]), value);
      this.changed();
    });
  }

  /** True when a pop would leave a page below. */
  canPop(): boolean {
    const last = this.stack[this.stack.length - 1];
    return this.stack.length > 1 || (last?.inner?.length ?? 0) > 1;
  }

  /**
   * The system back key: an open dialog closes first; then the top page may take it over;
   * otherwise the top is popped.
   */
  async back(): Promise<void> {
    if (closeTopDialog()) return;
    const top = this.top;
    const handler = top && this.backHandlers.get(top.id);
    if (handler && (await handler())) return;
    await this.pop();
  }

  /** Lets a page take over the back key while it is on top; returns the undo. */
  setBackHandler(entryId: number, handler: BackHandler): () => void {
    this.backHandlers.set(entryId, handler);
    return () => {
      if (this.backHandlers.get(entryId) === handler) this.backHandlers.delete(entryId);
    };
  }

  /**
   * The router on behalf of one page: its navigation acts only while that page is on top
   * when the step runs (the steps run in turn, so a second tap's push finds the first page
   * already over it).
   */
  forPage(entryId: number): Router {
    // Looked up at each call, so a test's spy on the router sees the page's calls too.
    const asking =
      <K extends 'go' | 'push' | 'replace' | 'pop'>(name: K) =>
      (...args: Parameters<AppRouter[K]>): ReturnType<AppRouter[K]> => {
        const previous = this.asker;
        this.asker = entryId;
        try {
          return (this[name] as (...a: Parameters<AppRouter[K]>) => ReturnType<AppRouter[K]>)(...args);
        } finally {
          this.asker = previous;
        }
      };
    const state = () => ({ entries: this.entries, top: this.top, location: this.location });
    return {
      get entries() {
        return state().entries;
      },
      get top() {
        return state().top;
      },
      get location() {
        return state().location;
      },
      subscribe: this.subscribe,
      getVersion: this.getVersion,
      go: asking('go'),
      push: asking('push') as Router['push'],
      replace: asking('replace'),
      replaceEntry: (...args) => this.replaceEntry(...args),
      pop: asking('pop'),
      canPop: () => this.canPop(),
      back: () => this.back(),
      setBackHandler: (...args) => this.setBackHandler(...args),
    };
  }

  /** Whether a step asked for by the page `from` may run: only that page on top may navigate. */
  private actsFor(from: number | undefined, what: string, target: string): boolean {
    if (from === undefined || this.top?.id === from) return true;
    debugLog('导航已忽略（页面不在最上层）: ', what, ' ', target);
    return false;
  }

  /** Pages leaving the stack: their dialogs close unanswered, their pushes resolve. */
  private closed(entries: Entry[], value: unknown): void {
    if (entries.length === 0) return;
    closeDialogsOf(entries.map((entry) => entry.id));
    for (const entry of entries) entry.resolve?.(value);
  }

  private async entryFor(target: PushTarget, extra: unknown): Promise<{ entry: Entry; inShell: boolean }> {
    if (typeof target === 'function') {
      return { entry: this.makeEntry(`page:${this.nextId}`, target, undefined, extra), inShell: false };
    }
    const { location, resolved, error } = await this.route(target);
    if (error !== undefined) {
      return { entry: this.makeEntry(`error:${this.nextId}`, () => this.table.errorPage(error, location), location), inShell: false };
    }
    const page = resolved!.shell ? resolved!.pages[resolved!.pages.length - 1] : resolved!.page;
    return { entry: this.makeEntry(`${page.key}#${this.nextId}`, page.render, location, extra), inShell: resolved!.shell };
  }

  private async route(href: string): Promise<{ location: AppLocation; resolved?: Resolved; error?: unknown }> {
    let location = parseLocation(href);
    try {
      for (let step = 0; ; step++) {
        const next = await this.table.redirect(location.path);
        if (next === null || next === location.href) break;
        if (step >= MAX_REDIRECTS) throw new Error(`too many redirects: ${href}`);
        location = parseLocation(next);
      }
      return { location, resolved: this.table.resolve(location) };
    } catch (error) {
      return { location, error: error ?? new Error('unknown') };
    }
  }

  private makeEntry(key: string, render: () => ReactNode, location?: AppLocation, extra?: unknown, inPlace = false): Entry {
    return { id: this.nextId++, key, location, extra, element: render(), ...(inPlace ? { inPlace } : {}) };
  }

  private makeShell(inner: Entry[], id?: number, inPlace = false): Entry {
    return { id: id ?? this.nextId++, key: 'shell', element: null, inner, ...(inPlace ? { inPlace } : {}) };
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => {});
    return run;
  }

  private changed(): void {
    this.version++;
    this.onChange(this.location);
    for (const listener of this.listeners) listener();
  }
}

function flatten(entries: readonly Entry[]): Entry[] {
  return entries.flatMap((e) => (e.inner ? [...e.inner] : [e]));
}
