/*
 * Checks how a Capacitor network status maps to connection kinds, and how a subscription behaves
 * when registration fails or ends. The network plugin is replaced by a holder whose `addListener`
 * the tests swap before subscribing. The mock looks it up at call time, so a swap takes effect
 * without importing the module again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// A plain function, not a spy: a spy records the promises it returns and so would mark
// a rejection as handled.
const plugin = vi.hoisted(() => ({
  addListener: (() => Promise.reject(new Error('not set'))) as (...args: unknown[]) => Promise<unknown>,
}));
// The mock factory is hoisted above the imports, so `plugin` has to come from `vi.hoisted` to
// exist by then.
vi.mock('@capacitor/network', () => ({
  Network: { addListener: (...args: unknown[]) => plugin.addListener(...args) },
}));
import { createCapacitorConnectivity, kindsOf } from './connectivity';

describe('kindsOf', () => {
  // `connected` is decided before the type: connected with type 'none' gives 'other', disconnected
  // with 'wifi' gives 'none'.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: true, connectionType: 'unknown' }, ['other']],
    [{ connected: true, connectionType: 'none' }, ['other']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
    [{ connected: false, connectionType: 'none' }, ['none']],
  ] as const)('%j → %j', (status, kinds) => {
    expect(kindsOf(status)).toEqual(kinds);
  });
});

describe('createCapacitorConnectivity', () => {
  afterEach(() => {
    plugin.addListener = () => Promise.reject(new Error('not set'));
  });

  it('a listener the platform cannot register leaves no unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      plugin.addListener = () => Promise.reject(new Error('Network plugin not implemented'));
      const calls: unknown[] = [];
      createCapacitorConnectivity().onChange((kinds) => calls.push(kinds));
      // Node reports an unhandled rejection after the microtasks have drained, so a timer has to
      // pass before the list is checked.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).toEqual([]);
      expect(calls).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('reports changes until unsubscribed, then removes the listener', async () => {
    let emit: (status: { connected: boolean; connectionType: 'wifi' | 'none' }) => void = () => undefined;
    const remove = vi.fn(() => Promise.resolve());
    plugin.addListener = (_event, listener) => {
      emit = listener as typeof emit;
      return Promise.resolve({ remove });
    };
    const calls: unknown[] = [];
    const unsubscribe = createCapacitorConnectivity().onChange((kinds) => calls.push(kinds));
    emit({ connected: true, connectionType: 'wifi' });
    unsubscribe();
    // `remove` has not run yet at this point; the `cancelled` flag alone drops this event.
    emit({ connected: false, connectionType: 'none' });
    // `remove` is called from a `then` on the handle, so it needs a turn to run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([['wifi']]);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
