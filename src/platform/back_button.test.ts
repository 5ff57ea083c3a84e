// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createBrowserBackButton } from './back_button';

const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
/** The browser's own back, as a person presses it (not the app's patched `history.back`). */
const userBack = () => History.prototype.back.call(window.history);

describe('browser back button', () => {
  it("hands a person's back press to the app and keeps it from the router; the app's own step passes", async () => {
    const back = createBrowserBackButton(window);
    // The router starts on the app's first entry, then pushes a page.
    window.history.replaceState({ ...window.history.state, idx: 0 }, '');
    window.history.pushState({ idx: 1 }, '', '/page');
    const routerPops: string[] = [];
    window.addEventListener('popstate', () => routerPops.push(location.pathname));
    let presses = 0;
    back.onBack(() => (presses += 1));

    userBack();
    await settle();
    await settle();
    expect(presses).toBe(1);
    expect(routerPops).toEqual([]);
    expect(location.pathname).toBe('/page');

    // The app's pop goes through to the router.
    window.history.back();
    await settle();
    expect(routerPops).toEqual(['/']);
    expect(presses).toBe(1);

    // On the app's first entry a back press still reaches the app instead of leaving the page.
    userBack();
    await settle();
    await settle();
    expect(presses).toBe(2);
    expect(routerPops).toEqual(['/']);
    expect(location.pathname).toBe('/');
  });
});
