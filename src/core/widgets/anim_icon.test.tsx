// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnimIcon } from './anim_icon';

afterEach(() => {
  cleanup();
  // Puts the real fetch back, so a stubbed response does not reach the next test.
  vi.unstubAllGlobals();
});

describe('AnimIcon', () => {
  it('takes no room and raises nothing when its asset is missing', async () => {
    const fetchMock = vi.fn(async () => new Response('not found', { status: 404 }));
    vi.stubGlobal('fetch', fetchMock);
    const { container } = render(<AnimIcon asset="assets/anim/missing.json" size={64} />);
    // The first render shows an empty square while loading, so the test has to wait for it to go.
    await vi.waitFor(() => expect(container.innerHTML).toBe(''));
    expect(fetchMock).toHaveBeenCalledWith('/assets/anim/missing.json');
  });

  it('takes no room when the asset is not an animation', async () => {
    // Valid JSON with status 200, but without layers, so loadAnimation rejects it after parsing.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"hello":1}', { status: 200 })),
    );
    const { container } = render(<AnimIcon asset="assets/anim/broken.json" size={64} />);
    await vi.waitFor(() => expect(container.innerHTML).toBe(''));
  });
});
