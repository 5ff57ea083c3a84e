// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { mutation, perform, useMutation } from './mutation';
import { asyncEntry, Registry, RegistryProvider } from './registry';

afterEach(cleanup);

/**
 * A promise settled from outside. The executor runs synchronously, so `open` and `fail` are
 * assigned before the return, which is what the `!` declarations rely on.
 */
function gate<T = void>() {
  let open!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => ((open = resolve), (fail = reject)));
  return { promise, open, fail };
}

/** A write whose runs wait until the test lets each one go. */
function scripted(options: Parameters<typeof mutation<string, string>>[2] = {}) {
  // One entry per run that really started, in order; a call that joins a running write adds none.
  const calls: { input: string; answer: ReturnType<typeof gate<string>> }[] = [];
  const target = mutation<string, string>(
    'write',
    (_registry, input) => {
      const answer = gate<string>();
      calls.push({ input, answer });
      return answer.promise;
    },
    options,
  );
  return { target, calls };
}

describe('perform', () => {
  it('joins a call to the running one of the same id; other ids and finished runs start anew', async () => {
    // The id is the first letter, so 'a1' and 'a2' share the id 'a' while 'b' has its own.
    const { target, calls } = scripted({ idOf: (input) => input.slice(0, 1) });
    const registry = new Registry();
    const first = perform(registry, target, 'a1');
    expect(perform(registry, target, 'a2')).toBe(first);
    const other = perform(registry, target, 'b');
    expect(calls.map((call) => call.input)).toEqual(['a1', 'b']);
    calls[0]!.answer.open('done a');
    calls[1]!.answer.open('done b');
    expect([await first, await other]).toEqual(['done a', 'done b']);
    // 'a3' has the id 'a' again, but that run has settled, so a third write starts instead of the
    // old result coming back.
    void perform(registry, target, 'a3');
    expect(calls).toHaveLength(3);
  });

  it('runs every call on its own when the id is undefined', () => {
    const { target, calls } = scripted({ idOf: () => undefined });
    const registry = new Registry();
    void perform(registry, target, 'x');
    void perform(registry, target, 'x');
    expect(calls).toHaveLength(2);
  });

  it('completes only once the data under its scopes has been dropped, and not after a failure', async () => {
    // Counts the fetches: reading 1 again means the cached value answered, 2 means the entry was
    // dropped and fetched anew.
    let version = 0;
    const list = asyncEntry('list', async () => ++version, { scope: ['s', 'leave'] });
    const { target, calls } = scripted({ changes: [['s', 'leave']] });
    const registry = new Registry();
    // Nothing observes the entry here, so it needs a minute's retention; if it were collected
    // between fetches, the count would rise without any drop.
    registry.queryClient.setQueryDefaults(list.key, { gcTime: 60_000 });
    expect(await registry.fetch(list)).toBe(1);

    const failing = perform(registry, target, 'x');
    calls[0]!.answer.fail(new Error('refused'));
    await expect(failing).rejects.toThrow('refused');
    // Still 1, as the refused write left the cached list alone.
    expect(await registry.fetch(list)).toBe(1);

    const writing = perform(registry, target, 'y');
    calls[1]!.answer.open('ok');
    await writing;
    // Fetched straight after `writing` resolves with no further wait, so the drop must already
    // have happened by then.
    expect(await registry.fetch(list)).toBe(2);
  });
});

describe('useMutation', () => {
  // The default registry is built anew on each call, so no run can join one left over from another
  // test.
  const mount = (target: ReturnType<typeof scripted>['target'], registry = new Registry()) =>
    renderHook(() => useMutation(target), {
      wrapper: ({ children }: { children?: ReactNode }) => (
        <RegistryProvider registry={registry}>{children}</RegistryProvider>
      ),
    });

  it('is busy with its input while it writes; a second run meanwhile does nothing', async () => {
    // With no id there is no joining in `perform`, so a missing 'b' shows that the hook itself
    // ignored the second run.
    const { target, calls } = scripted({ idOf: () => undefined });
    const view = mount(target);
    const succeeded: string[] = [];
    let first!: Promise<void>;
    act(() => {
      first = view.result.current.run('a', { onSuccess: (result) => succeeded.push(result) });
      void view.result.current.run('b', { onSuccess: (result) => succeeded.push(result) });
    });
    // An empty async act lets pending promise work and renders finish before the checks.
    await act(async () => undefined);
    expect(calls.map((call) => call.input)).toEqual(['a']);
    expect(view.result.current).toMatchObject({ busy: true, input: 'a' });
    await act(async () => {
      calls[0]!.answer.open('done');
      await first;
    });
    expect(succeeded).toEqual(['done']);
    const { busy, input, error } = view.result.current;
    expect({ busy, input, error }).toEqual({ busy: false, input: undefined, error: undefined });
  });

  it('keeps a failure until the next run starts', async () => {
    const { target, calls } = scripted();
    const view = mount(target);
    const failures: unknown[] = [];
    await act(async () => {
      const running = view.result.current.run('a', { onError: (error) => failures.push(error) });
      // Gives the write a turn to start, since `calls[0]` is read next.
      await Promise.resolve();
      calls[0]!.answer.fail(new Error('refused'));
      // Resolves although the write failed: the failure reaches `onError` and the `error` field,
      // and a rejection here would fail the test.
      await running;
    });
    expect(failures).toEqual([new Error('refused')]);
    expect(view.result.current.error).toEqual(new Error('refused'));
    // This second write is never answered, so the hook stays busy and the cleared error can only
    // come from the start of the run.
    act(() => void view.result.current.run('b'));
    await act(async () => undefined);
    expect(view.result.current.busy).toBe(true);
    expect(view.result.current.error).toBeUndefined();
  });

  it('after the view went, the write completes and no handler runs', async () => {
    const { target, calls } = scripted();
    const view = mount(target);
    const heard: string[] = [];
    let running!: Promise<void>;
    act(() => {
      running = view.result.current.run('a', {
        onSuccess: () => heard.push('success'),
        onError: () => heard.push('error'),
      });
    });
    // The write has to be under way before the unmount, as its gate is opened afterwards.
    await act(async () => undefined);
    view.unmount();
    calls[0]!.answer.open('done');
    // The run's promise still settles without the view; only the handlers are left out.
    await running;
    expect(calls).toHaveLength(1);
    expect(heard).toEqual([]);
  });
});
