// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the imports, so the object its factory uses must be hoisted too. The
 * default rejects, so a test that forgets to set `addListener` registers nothing.
 */
const plugin = vi.hoisted(() => ({
  addListener: (() => Promise.reject(new Error('not set'))) as (...args: unknown[]) => Promise<unknown>,
}));
// The wrapper looks up `plugin.addListener` at call time, which lets each test swap the function
// after the module is mocked.
vi.mock('@capacitor/app', () => ({
  App: { addListener: (...args: unknown[]) => plugin.addListener(...args) },
}));
import { createAppLifecycle, createNativeLifecycle, createVisibilityLifecycle } from './app_lifecycle';

/**
 * An own property on `document` shadows the inherited getter; `configurable` allows the next call
 * to define it again. The event is dispatched by hand because changing the value fires none.
 */
function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('createVisibilityLifecycle', () => {
  it('reports hidden as paused and visible as resumed until unsubscribed', () => {
    const states: string[] = [];
    const stop = createVisibilityLifecycle().onChange((state) => states.push(state));
    setVisibility('hidden');
    setVisibility('visible');
    stop();
    setVisibility('hidden');
    expect(states).toEqual(['paused', 'resumed']);
  });
});

describe('createNativeLifecycle', () => {
  it('reports the app state from one source and removes its listener', async () => {
    let emit: (state: { isActive: boolean }) => void = () => undefined;
    const remove = vi.fn(() => Promise.resolve());
    plugin.addListener = (event, listener) => {
      expect(event).toBe('appStateChange');
      emit = listener as typeof emit;
      return Promise.resolve({ remove });
    };
    const states: string[] = [];
    const stop = createNativeLifecycle().onChange((state) => states.push(state));
    // The plugin is imported dynamically and its listener registered in a later promise step;
    // until then `emit` is still the empty function and a state sent through it would be lost.
    await new Promise((resolve) => setTimeout(resolve, 0));
    emit({ isActive: false });
    emit({ isActive: true });
    // The WebView's own visibility change is not a second source inside the app.
    setVisibility('visible');
    // Stopping sets a flag at once, while the plugin's handle is removed in a later promise step.
    // The event sent right after must therefore be dropped by the flag alone, and the wait below
    // lets `remove` run before it is counted.
    stop();
    emit({ isActive: true });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(states).toEqual(['paused', 'resumed']);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('a listener the platform cannot register leaves no unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      plugin.addListener = () => Promise.reject(new Error('App plugin not implemented'));
      const stop = createNativeLifecycle().onChange(() => undefined);
      stop();
      // Node reports an unhandled rejection only after pending promise callbacks have run, so the
      // check has to wait for a later turn.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).toEqual([]);
    } finally {
      // The handler sits on the whole process, so it comes off even when an expectation fails.
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('the browser build uses page visibility', () => {
    const states: string[] = [];
    const stop = createAppLifecycle(false).onChange((state) => states.push(state));
    setVisibility('hidden');
    stop();
    expect(states).toEqual(['paused']);
  });
});
