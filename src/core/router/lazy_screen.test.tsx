// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen, SCREEN_LOAD_TITLE } from './lazy_screen';

// Unmounts what a test rendered and puts console.error back, so the next test neither finds an old
// screen's text nor runs with errors silenced.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Greeting({ name }: { name: string }) {
  return <p>Halo {name}</p>;
}

describe('lazyScreen', () => {
  it('a screen that cannot be loaded shows the message with "Coba Lagi", which loads it again', async () => {
    // React reports the caught error on the console; the page is what counts here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first call rejects and later ones resolve, so the first showing fails and the retry
    // succeeds.
    const load = vi
      .fn<() => Promise<{ Greeting: typeof Greeting }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ Greeting });
    const Screen = lazyScreen(load, (m) => m.Greeting);
    render(
      <Suspense fallback={null}>
        <Screen name="Budi" />
      </Suspense>,
    );
    expect(await screen.findByText(SCREEN_LOAD_TITLE)).toBeTruthy();
    // The click makes a new lazy component before the boundary clears its failed flag. React's
    // lazy keeps a rejected load, so drawing the old component again would throw the same error
    // without calling load.
    fireEvent.click(screen.getByText('Coba Lagi'));
    expect(await screen.findByText('Halo Budi')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a screen loaded once is not loaded again for the next page that shows it', async () => {
    const load = vi.fn(async () => ({ Greeting }));
    const Screen = lazyScreen(load, (m) => m.Greeting);
    const first = render(
      <Suspense fallback={null}>
        <Screen name="A" />
      </Suspense>,
    );
    expect(await screen.findByText('Halo A')).toBeTruthy();
    // Unmounting drops the page's own state, but the loaded component is held in the closure
    // lazyScreen made, so the next page still finds it.
    first.unmount();
    render(
      <Suspense fallback={null}>
        <Screen name="B" />
      </Suspense>,
    );
    // getByText does not wait, so B has to be drawn in the first render, without suspending.
    expect(screen.getByText('Halo B')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a preloaded screen is drawn in the first render, without the stand-in', async () => {
    const load = vi.fn(async () => ({ Greeting }));
    const Screen = lazyScreen(load, (m) => m.Greeting);
    // Awaited so that the component is kept before the page's useState initialiser looks for it.
    await Screen.preload();
    render(
      <Suspense fallback={<p>Memuat</p>}>
        <Screen name="C" />
      </Suspense>,
    );
    expect(screen.getByText('Halo C')).toBeTruthy();
    // queryByText gives null for missing text, where getByText would throw.
    expect(screen.queryByText('Memuat')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
