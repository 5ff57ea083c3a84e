// @vitest-environment jsdom
import { onlineManager } from '@tanstack/react-query';
import { act, cleanup, render, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  Registry,
  RegistryProvider,
  StateHolder,
  asyncEntry,
  asyncFamily,
  entry,
  invalidate,
  invalidateScope,
  refresh,
  removeScope,
  select,
  useWatch,
} from './registry';
import { useAsync, type AsyncValue } from './use_async';

/**
 * A holder with two independent fields, so a test can change one and check that watchers of the
 * other stay quiet.
 */
class Counter extends StateHolder<{ count: number; label: string }> {
  disposed = false;
  constructor() {
    super({ count: 0, label: 'a' });
  }
  increment(): void {
    // `publish` replaces the whole state, so the spread is what carries the label over.
    this.publish({ ...this.state, count: this.state.count + 1 });
  }
  relabel(label: string): void {
    this.publish({ ...this.state, label });
  }
  override dispose(): void {
    this.disposed = true;
  }
}

/**
 * The same registry can wrap several renders, so a later one sees what an earlier one left in the
 * slots and the query cache.
 */
function wrapperFor(registry: Registry) {
  return ({ children }: { children?: ReactNode }) => (
    <RegistryProvider registry={registry}>{children}</RegistryProvider>
  );
}

// Unmounts whatever a test rendered, so its watchers and DOM do not reach into the next test.
afterEach(() => cleanup());

describe('service entries', () => {
  it('builds each value once, lazily, in dependency order, and shares it', () => {
    const built: string[] = [];
    // The comma expression logs the build and then yields the object.
    const store = entry('store', () => (built.push('store'), { id: 'store' }));
    const client = entry('client', (r) => {
      const dependency = r.read(store);
      built.push('client');
      return { store: dependency };
    });
    const repoA = entry('repoA', (r) => ({ client: r.read(client), store: r.read(store) }));
    const repoB = entry('repoB', (r) => ({ client: r.read(client), store: r.read(store) }));

    const registry = new Registry();
    expect(built).toEqual([]);
    const a = registry.read(repoA);
    const b = registry.read(repoB);
    // The store comes first because the client's build reads it before logging itself. Four more
    // reads by the two repositories find filled slots and add nothing.
    expect(built).toEqual(['store', 'client']);
    expect(a.client).toBe(b.client);
    expect(a.store).toBe(b.store);
    expect(registry.read(repoA)).toBe(a);
  });

  it('uses an override instead of building', () => {
    const real = vi.fn(() => 'real');
    const value = entry('value', real);
    // A service override is the finished value itself, put into the slot as it is; an async
    // entry's override is a compute function instead.
    const registry = new Registry({ overrides: [[value, 'fake']] });
    expect(registry.read(value)).toBe('fake');
    expect(real).not.toHaveBeenCalled();
  });

  it('reports a build cycle instead of overflowing the stack', () => {
    // The types are written out because the two initialisers refer to each other and could not be
    // inferred. `b` is read only when the build runs, after both constants exist.
    const a: ReturnType<typeof entry<number>> = entry('a', (r) => r.read(b) + 1);
    const b: ReturnType<typeof entry<number>> = entry('b', (r) => r.read(a) + 1);
    // Reading `a` marks it as building, its build reads `b`, and that build reads `a` again while
    // the mark still stands, which throws.
    expect(() => new Registry().read(a)).toThrow(/cycle/);
  });
});

describe('state holders', () => {
  it('publishes to listeners and selections only when the selected value changes', () => {
    const counter = entry('counter', () => new Counter());
    const label = select('label', counter, (s) => s.label);
    const registry = new Registry();
    const labels: string[] = [];
    // The listener compares with the last label, at first "a". The two increments publish new
    // state objects whose label is unchanged, so only the change to "b" arrives.
    const stop = registry.listen(label, (value) => labels.push(value));
    registry.read(counter).increment();
    registry.read(counter).relabel('b');
    registry.read(counter).increment();
    stop();
    expect(labels).toEqual(['b']);
    // Letting go of the last listener leaves this holder alive, since the entry is not
    // auto-dispose.
    expect(registry.read(label)).toBe('b');
  });

  it('disposes an auto-dispose holder when its last watcher goes, and builds a fresh one next time', async () => {
    const counter = entry('counter', () => new Counter(), { autoDispose: true });
    const registry = new Registry();
    const view = renderHook(() => useWatch(counter), { wrapper: wrapperFor(registry) });
    // A plain read returns the holder the hook is watching and does not count as a watcher, so it
    // cannot keep the holder alive after the unmount.
    const first = registry.read(counter);
    act(() => first.increment());
    expect(view.result.current.count).toBe(1);
    view.unmount();
    // Disposal waits in a zero-delay timer after the last release, so the test has to let timers
    // run before it looks.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(first.disposed).toBe(true);
    expect(registry.read(counter)).not.toBe(first);
  });

  it('redraws a view watching a selection only for changes the equality sees', () => {
    const counter = entry('counter', () => new Counter());
    const label = select(
      'label',
      counter,
      (s) => ({ text: s.label }),
      (x, y) => x.text === y.text,
    );
    const registry = new Registry();
    let renders = 0;
    function Label() {
      renders += 1;
      return <span>{useWatch(label).text}</span>;
    }
    const view = render(<Label />, { wrapper: wrapperFor(registry) });
    // Taken after mounting, so the check does not depend on how many renders the mount itself
    // needed.
    const before = renders;
    act(() => registry.read(counter).increment());
    expect(renders).toBe(before);
    act(() => registry.read(counter).relabel('z'));
    expect(view.container.textContent).toBe('z');
  });
});

describe('cached async values', () => {
  function deferredSource() {
    let calls = 0;
    let next = 'v1';
    const compute = vi.fn(async () => {
      calls += 1;
      // The call number in the value tells a recomputed result from a cached one: "v1#2" can only
      // come from a second run.
      return `${next}#${calls}`;
    });
    return { compute, setNext: (value: string) => (next = value) };
  }

  it('drops an unwatched value and recomputes it on the next watch', async () => {
    const source = deferredSource();
    const value = asyncEntry('value', source.compute);
    const registry = new Registry();
    const first = renderHook(() => useAsync(value), { wrapper: wrapperFor(registry) });
    await waitFor(() => expect(first.result.current).toMatchObject({ kind: 'data', value: 'v1#1' }));
    first.unmount();
    // With a `gcTime` of 0 the query goes by timer once nobody observes it, not during the unmount
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(registry.queryClient.getQueryCache().find({ queryKey: value.key })).toBeUndefined();

    const second = renderHook(() => useAsync(value), { wrapper: wrapperFor(registry) });
    // Loading shows that nothing of the first result was left to display.
    expect(second.result.current.kind).toBe('loading');
    await waitFor(() => expect(second.result.current).toMatchObject({ kind: 'data', value: 'v1#2' }));
  });

  it('recomputes a watched value on invalidation while the old data stays shown', async () => {
    let release: (value: string) => void = () => {};
    let calls = 0;
    const value = asyncEntry('slow', () => {
      calls += 1;
      if (calls === 1) return Promise.resolve('old');
      // The second computation stays pending until the test calls `release`, which holds the
      // refreshing phase open long enough to check it.
      return new Promise<string>((resolve) => (release = resolve));
    });
    const registry = new Registry();
    const seen: AsyncValue<string>[] = [];
    const view = renderHook(
      () => {
        const current = useAsync(value);
        // Records every render, because `waitFor` only samples and could miss a brief fall back to
        // loading.
        seen.push(current);
        return current;
      },
      { wrapper: wrapperFor(registry) },
    );
    await waitFor(() => expect(view.result.current).toMatchObject({ kind: 'data', value: 'old' }));
    // The promise is deliberately not awaited: it settles after the recomputation, which waits for
    // the `release` call further down, so awaiting it here would hang.
    await act(async () => void invalidate(registry, value));
    await waitFor(() =>
      expect(view.result.current).toEqual({ kind: 'data', value: 'old', isRefreshing: true }),
    );
    await act(async () => release('new'));
    await waitFor(() =>
      expect(view.result.current).toEqual({ kind: 'data', value: 'new', isRefreshing: false }),
    );
    // Loading is expected before the first data, so the search starts at the first data case.
    expect(seen.slice(seen.findIndex((s) => s.kind === 'data')).some((s) => s.kind === 'loading')).toBe(
      false,
    );
  });

  it('refresh resolves with the recomputed value, also when nobody watches', async () => {
    const source = deferredSource();
    const value = asyncEntry('value', source.compute);
    const registry = new Registry();
    expect(await registry.fetch(value)).toBe('v1#1');
    source.setNext('v2');
    // `refresh` passes a `staleTime` of 0; under the default of Infinity a value still in the
    // cache would be returned without computing.
    expect(await refresh(registry, value)).toBe('v2#2');
  });

  it('computes while the browser reports no network, so a failure shows instead of a spinner for good', async () => {
    // The online manager is shared by all query clients in the process, so the `finally` must
    // restore it or later tests would run as offline.
    onlineManager.setOnline(false);
    try {
      const value = asyncEntry('offline', () => Promise.reject(new Error('no network')));
      const registry = new Registry();
      const view = renderHook(() => useAsync(value), { wrapper: wrapperFor(registry) });
      // In react-query's default network mode the query would be paused here and never reach the
      // error.
      await waitFor(() => expect(view.result.current.kind).toBe('error'));
    } finally {
      onlineManager.setOnline(true);
    }
  });

  it('refresh of a watched value computes it once', async () => {
    let calls = 0;
    const value = asyncEntry('counted', async () => `v${++calls}`);
    const registry = new Registry();
    const view = renderHook(() => useAsync(value), { wrapper: wrapperFor(registry) });
    await waitFor(() => expect(view.result.current).toMatchObject({ kind: 'data', value: 'v1' }));
    await act(async () => void (await refresh(registry, value)));
    // One run for the mount and one for the refresh.
    expect(calls).toBe(2);
    await waitFor(() => expect(view.result.current).toMatchObject({ kind: 'data', value: 'v2' }));
  });

  it('shows an error case and recovers on refresh', async () => {
    let fail = true;
    const value = asyncEntry('flaky', async () => {
      if (fail) throw new Error('boom');
      return 'ok';
    });
    const registry = new Registry();
    const view = renderHook(() => useAsync(value), { wrapper: wrapperFor(registry) });
    // Retries are off in the registry's query client, so the first throw shows as an error without
    // a delay.
    await waitFor(() => expect(view.result.current.kind).toBe('error'));
    fail = false;
    await act(async () => void (await refresh(registry, value)));
    await waitFor(() => expect(view.result.current).toMatchObject({ kind: 'data', value: 'ok' }));
  });

  it('keeps one value per family member and invalidates one or all of them', async () => {
    // The suffix is the number of calls so far over all members, the current one included, so it
    // shows which fetch really computed.
    const compute = vi.fn(async (_r: Registry, id: string) => `${id}:${compute.mock.calls.length}`);
    const detail = asyncFamily('detail', compute);
    const registry = new Registry();
    // Members are remembered by the JSON text of their parameter. The same object matters because
    // overrides and dependents are looked up by identity.
    expect(detail('a')).toBe(detail('a'));
    expect(await registry.fetch(detail('a'))).toBe('a:1');
    expect(await registry.fetch(detail('b'))).toBe('b:2');
    expect(await registry.fetch(detail('a'))).toBe('a:1');

    // A single entry is matched by its exact key, so "b" keeps its value. Nobody watches "a", so
    // it is only marked stale and computes at the fetch below, as the third call.
    await invalidate(registry, detail('a'));
    expect(await registry.fetch(detail('a'))).toBe('a:3');
    expect(await registry.fetch(detail('b'))).toBe('b:2');

    // A family is matched by its key as a prefix, which takes in every member.
    await invalidate(registry, detail);
    expect(await registry.fetch(detail('b'))).toBe('b:4');
  });

  it('invalidates dependents with the value they depend on', async () => {
    let base = 1;
    const source = asyncEntry('base', async () => base);
    // Fetching the source inside the compute does not register a dependency; `dependsOn` is what
    // lets an invalidation travel on to the derived value.
    const derived = asyncEntry('derived', async (r) => (await r.fetch(source)) * 10, { dependsOn: [source] });
    const registry = new Registry();
    expect(await registry.fetch(derived)).toBe(10);
    base = 2;
    // Both entries become stale, so fetching the derived one also recomputes its source: 2 * 10 =
    // 20.
    await invalidate(registry, source);
    expect(await registry.fetch(derived)).toBe(20);
    base = 3;
    // Unlike `invalidate`, this computes the source at once and only marks the derived value
    // stale, giving 3 * 10 = 30.
    await refresh(registry, source);
    expect(await registry.fetch(derived)).toBe(30);
  });

  it('drops by key prefix: every entry and family member under a scope, nothing beside it', async () => {
    // One counter serves all four entries, so each number tells in which order its value was
    // computed.
    let run = 0;
    const today = asyncEntry('today', async () => `today:${++run}`, { scope: ['s', 'att'] });
    const record = asyncFamily('record', async (_r, id: string) => `${id}:${++run}`, { scope: ['s', 'att'] });
    const leave = asyncEntry('leave', async () => `leave:${++run}`, { scope: ['s', 'leave'] });
    // Without a scope its key is just its name, so no prefix used below matches it.
    const device = asyncEntry('device', async () => `device:${++run}`);
    const all = [today, record('a'), leave, device];
    const registry = new Registry();
    // Nobody watches these values, and the default `gcTime` of 0 could drop them between the
    // reads; a recomputation would then prove nothing about the scope.
    for (const target of all) registry.queryClient.setQueryDefaults(target.key, { gcTime: 60_000 });
    const read = () => Promise.all(all.map((target) => registry.fetch(target)));
    expect(await read()).toEqual(['today:1', 'a:2', 'leave:3', 'device:4']);

    await invalidateScope(registry, ['s', 'att']);
    // Only the two keys starting with "s", "att" run again and take 5 and 6.
    expect(await read()).toEqual(['today:5', 'a:6', 'leave:3', 'device:4']);

    removeScope(registry, ['s']);
    // `getQueryData` looks into the cache without computing, so undefined means the value is gone.
    expect(all.map((target) => registry.queryClient.getQueryData(target.key))).toEqual([
      undefined,
      undefined,
      undefined,
      'device:4',
    ]);
  });

  it('computes an overridden async entry with the override', async () => {
    const value = asyncEntry('value', async () => 'real');
    // The override takes the place of the compute function, so its result still goes through the
    // query cache under the entry's own key.
    const registry = new Registry({ overrides: [[value, async () => 'fake']] });
    expect(await registry.fetch(value)).toBe('fake');
  });
});
