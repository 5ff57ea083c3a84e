import { QueryClient, QueryClientProvider, type QueryKey } from '@tanstack/react-query';
import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * The registry: the one place where services, state holders and cached async
 * values are defined and shared. Entries are plain descriptions; a `Registry`
 * holds the built values for one run (the app builds exactly one, tests build
 * one per test with overrides).
 */

export interface ServiceEntryOptions {
  /**
   * Dispose the value once its last watcher goes away (state holders whose life
   * should follow the screens that show them). Plain reads never dispose.
   */
  autoDispose?: boolean;
}

export interface ServiceEntry<T> {
  readonly kind: 'service';
  readonly name: string;
  readonly build: (registry: Registry) => T;
  readonly autoDispose: boolean;
}

/** A view of a state holder's state, published only when `equals` says it changed. */
export interface SelectEntry<S, T> {
  readonly kind: 'select';
  readonly name: string;
  readonly source: ServiceEntry<StateHolder<S>>;
  readonly select: (state: S) => T;
  readonly equals: (a: T, b: T) => boolean;
}

export interface AsyncEntry<T> {
  readonly kind: 'async';
  readonly name: string;
  readonly key: QueryKey;
  readonly compute: (registry: Registry) => Promise<T>;
  /** Entries (or families) whose invalidation also invalidates this one. */
  readonly dependsOn: readonly (AsyncEntry<unknown> | AsyncFamily<never, unknown>)[];
}

export interface AsyncFamily<P, T> {
  (param: P): AsyncEntry<T>;
  readonly kind: 'family';
  readonly name: string;
  readonly key: QueryKey;
}

export type AnyEntry = ServiceEntry<unknown> | AsyncEntry<unknown>;
export type Override = readonly [AnyEntry | ServiceEntry<never> | AsyncEntry<never>, unknown];

/** Base of every state holder: immutable state in a Zustand vanilla store. */
export abstract class StateHolder<S> {
  readonly store: StoreApi<S>;

  protected constructor(initial: S) {
    this.store = createStore<S>()(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  /** Publishes a new state object; watchers redraw. */
  protected publish(next: S): void {
    this.store.setState(next, true);
  }

  /** Called when the registry drops the holder (auto-dispose entries, registry disposal). */
  dispose(): void {}
}

export function entry<T>(
  name: string,
  build: (registry: Registry) => T,
  options: ServiceEntryOptions = {},
): ServiceEntry<T> {
  return { kind: 'service', name, build, autoDispose: options.autoDispose ?? false };
}

export function select<S, T>(
  name: string,
  source: ServiceEntry<StateHolder<S>>,
  pick: (state: S) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): SelectEntry<S, T> {
  return { kind: 'select', name, source, select: pick, equals };
}

export interface AsyncEntryOptions {
  /** Key prefix the entry's key starts with, so it can be dropped with all others under it. */
  scope?: QueryKey;
}

export function asyncEntry<T>(
  name: string,
  compute: (registry: Registry) => Promise<T>,
  options: AsyncEntryOptions & { dependsOn?: AsyncEntry<T>['dependsOn'] } = {},
): AsyncEntry<T> {
  const created: AsyncEntry<T> = {
    kind: 'async',
    name,
    key: [...(options.scope ?? []), name],
    compute,
    dependsOn: options.dependsOn ?? [],
  };
  for (const dependency of created.dependsOn) {
    let set = dependents.get(dependency);
    if (!set) dependents.set(dependency, (set = new Set()));
    set.add(created as AsyncEntry<unknown>);
  }
  return created;
}

/** Who depends on whom, recorded when entries are declared. */
const dependents = new WeakMap<object, Set<AsyncEntry<unknown>>>();

/** A family of cached async values, one per parameter (keyed by the parameter's value). */
export function asyncFamily<P, T>(
  name: string,
  compute: (registry: Registry, param: P) => Promise<T>,
  options: AsyncEntryOptions = {},
): AsyncFamily<P, T> {
  const key: QueryKey = [...(options.scope ?? []), name];
  const members = new Map<string, AsyncEntry<T>>();
  const family = (param: P): AsyncEntry<T> => {
    const id = JSON.stringify(param) ?? 'undefined';
    let member = members.get(id);
    if (!member) {
      member = {
        kind: 'async',
        name: `${name}(${id})`,
        key: [...key, param],
        compute: (registry) => compute(registry, param),
        dependsOn: [],
      };
      members.set(id, member);
    }
    return member;
  };
  Object.defineProperties(family, {
    kind: { value: 'family' },
    name: { value: name },
    key: { value: key },
  });
  return family as AsyncFamily<P, T>;
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Values live only while watched; the app refreshes explicitly.
        gcTime: 0,
        staleTime: Infinity,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        // Run even when the browser says it is offline: paused queries would leave a screen on
        // its spinner for good; a failed one shows its error and what is still known.
        networkMode: 'always',
      },
    },
  });
}

interface Slot {
  value: unknown;
  watchers: number;
  disposeTimer?: ReturnType<typeof setTimeout>;
}

export class Registry {
  readonly queryClient: QueryClient;
  private readonly slots = new Map<ServiceEntry<unknown>, Slot>();
  private readonly overrides = new Map<unknown, unknown>();
  private readonly building = new Set<ServiceEntry<unknown>>();
  private disposed = false;

  constructor(options: { overrides?: readonly Override[]; queryClient?: QueryClient } = {}) {
    this.queryClient = options.queryClient ?? createQueryClient();
    for (const [target, value] of options.overrides ?? []) this.overrides.set(target, value);
  }

  read<T>(target: ServiceEntry<T>): T;
  read<S, T>(target: SelectEntry<S, T>): T;
  read<T>(target: ServiceEntry<T> | SelectEntry<unknown, T>): T {
    if (target.kind === 'select') return target.select(this.read(target.source).state);
    return this.slot(target).value as T;
  }

  /** Keeps an entry's value alive; the returned function lets go of it. */
  retain(target: ServiceEntry<unknown>): () => void {
    const slot = this.slot(target);
    slot.watchers += 1;
    if (slot.disposeTimer) clearTimeout(slot.disposeTimer);
    slot.disposeTimer = undefined;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      slot.watchers -= 1;
      if (slot.watchers === 0 && target.autoDispose) {
        // Deferred so a view that unmounts and mounts again at once keeps its holder.
        slot.disposeTimer = setTimeout(() => {
          if (slot.watchers === 0 && this.slots.get(target) === slot) {
            this.slots.delete(target);
            disposeValue(slot.value);
          }
        }, 0);
      }
    };
  }

  /** Subscribes to a state holder (or a selection of it) outside React. */
  listen<S>(target: ServiceEntry<StateHolder<S>>, listener: (state: S, previous: S) => void): () => void;
  listen<S, T>(target: SelectEntry<S, T>, listener: (value: T, previous: T) => void): () => void;
  listen(
    target: ServiceEntry<StateHolder<unknown>> | SelectEntry<unknown, unknown>,
    listener: (value: unknown, previous: unknown) => void,
  ): () => void {
    const source = target.kind === 'select' ? target.source : target;
    const release = this.retain(source);
    const holder = this.read(source);
    let unsubscribe: () => void;
    if (target.kind === 'select') {
      let last = target.select(holder.state);
      unsubscribe = holder.store.subscribe((state) => {
        const next = target.select(state);
        if (target.equals(last, next)) return;
        const previous = last;
        last = next;
        listener(next, previous);
      });
    } else {
      unsubscribe = holder.store.subscribe(listener);
    }
    return () => {
      unsubscribe();
      release();
    };
  }

  /** Reads a cached async value, computing it when nothing is cached. */
  fetch<T>(target: AsyncEntry<T>): Promise<T> {
    return this.queryClient.fetchQuery(this.queryOptions(target));
  }

  queryOptions<T>(target: AsyncEntry<T>): { queryKey: QueryKey; queryFn: () => Promise<T> } {
    const override = this.overrides.get(target) as ((registry: Registry) => Promise<T>) | undefined;
    const compute = override ?? target.compute;
    return { queryKey: target.key, queryFn: () => compute(this) };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const slot of this.slots.values()) {
      if (slot.disposeTimer) clearTimeout(slot.disposeTimer);
      disposeValue(slot.value);
    }
    this.slots.clear();
    this.queryClient.clear();
  }

  private slot(target: ServiceEntry<unknown>): Slot {
    let slot = this.slots.get(target);
    if (slot) return slot;
    if (this.overrides.has(target)) {
      slot = { value: this.overrides.get(target), watchers: 0 };
    } else {
      if (this.building.has(target)) throw new Error(`Registry: cycle while building ${target.name}`);
      this.building.add(target);
      try {
        slot = { value: target.build(this), watchers: 0 };
      } finally {
        this.building.delete(target);
      }
    }
    this.slots.set(target, slot);
    return slot;
  }
}

function disposeValue(value: unknown): void {
  if (value instanceof StateHolder) value.dispose();
}

type Invalidatable = AsyncEntry<unknown> | AsyncFamily<never, unknown>;

/**
 * Drops a cached value (or every member of a family). Watched values recompute
 * at once, keeping their old data on screen until the new one arrives; unwatched
 * ones compute at their next read. Entries that depend on it follow.
 */
export function invalidate(registry: Registry, target: Invalidatable): Promise<void> {
  const seen = new Set<Invalidatable>();
  const pending: Promise<void>[] = [];
  const visit = (item: Invalidatable) => {
    if (seen.has(item)) return;
    seen.add(item);
    pending.push(
      registry.queryClient.invalidateQueries({ queryKey: item.key, exact: item.kind === 'async' }),
    );
    for (const dependent of dependents.get(item) ?? []) visit(dependent);
  };
  visit(target);
  return Promise.all(pending).then(() => undefined);
}

/**
 * Drops every cached value whose key starts with `scope` (see `asyncEntry`'s `scope`), watched ones
 * recomputing at once like `invalidate`. For the owner of a change that other features show.
 */
export function invalidateScope(registry: Registry, scope: QueryKey): Promise<void> {
  return registry.queryClient.invalidateQueries({ queryKey: scope });
}

/** Forgets every cached value under `scope` without recomputing (the data of a session that ended). */
export function removeScope(registry: Registry, scope: QueryKey): void {
  registry.queryClient.removeQueries({ queryKey: scope });
}

/**
 * Recomputes a value now and resolves with the new value when done (pull-to-refresh waits on it).
 * One computation, also for a watched value (invalidating it first would compute it twice); a
 * computation already running is joined. Entries that depend on it follow.
 */
export function refresh<T>(registry: Registry, target: AsyncEntry<T>): Promise<T> {
  const value = registry.queryClient.fetchQuery({ ...registry.queryOptions(target), staleTime: 0 });
  for (const dependent of dependents.get(target) ?? []) void invalidate(registry, dependent);
  return value;
}

// ---------------------------------------------------------------------------
// React bindings

const RegistryContext = createContext<Registry | null>(null);

export function RegistryProvider(props: { registry: Registry; children?: ReactNode }): ReactElement {
  return createElement(
    RegistryContext.Provider,
    { value: props.registry },
    createElement(QueryClientProvider, { client: props.registry.queryClient }, props.children),
  );
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('Registry: no <RegistryProvider> above this view');
  return registry;
}

/** Reads a service once; the view does not redraw when it changes. */
export function useRead<T>(target: ServiceEntry<T>): T {
  return useRegistry().read(target);
}

/** Watches a state holder's state, or a selection of it; redraws on every published change. */
export function useWatch<S>(target: ServiceEntry<StateHolder<S>>): S;
export function useWatch<S, T>(target: SelectEntry<S, T>): T;
export function useWatch(
  target: ServiceEntry<StateHolder<unknown>> | SelectEntry<unknown, unknown>,
): unknown {
  const registry = useRegistry();
  const source = target.kind === 'select' ? target.source : target;
  const holder = registry.read(source);
  useEffect(() => registry.retain(source), [registry, source, holder]);
  const last = useRef<{ value: unknown } | null>(null);
  const getSnapshot = useCallback(() => {
    const state = holder.store.getState();
    if (target.kind !== 'select') return state;
    const next = target.select(state);
    if (last.current && target.equals(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  }, [holder, target]);
  return useSyncExternalStore(holder.store.subscribe, getSnapshot, getSnapshot);
}
