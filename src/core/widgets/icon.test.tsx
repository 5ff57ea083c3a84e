// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { homeOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { Icon, svgOf } from './icon';

afterEach(() => {
  cleanup();
});

/**
 * Single quotes keep the markup the same as a raw utf8 body, where nothing is unescaped.
 */
const SVG = "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M1 1'/></svg>";

describe('Icon', () => {
  // The first three rows reach the three decoders: a head ending in ;utf8 returns the body as it
  // stands, one ending in ;base64 goes through atob, and a plain one through decodeURIComponent. A
  // wrong media type or a missing comma gives an empty string instead of throwing.
  it.each([
    ['as ionicons writes it', `data:image/svg+xml;utf8,${SVG}`, SVG],
    ['percent-encoded', `data:image/svg+xml,${encodeURIComponent(SVG)}`, SVG],
    ['in base64', `data:image/svg+xml;base64,${btoa(SVG)}`, SVG],
    ['not an SVG picture', `data:text/html;utf8,<script>x()</script>`, ''],
    ['no data URL', 'home-outline', ''],
  ])('reads an icon given %s', (_case, icon, svg) => {
    expect(svgOf(icon)).toBe(svg);
  });

  it("draws the package's icon inline, with the caller's class and label", () => {
    const { container } = render(<Icon icon={homeOutline} className="big" aria-label="Beranda" />);
    const icon = container.firstElementChild as HTMLElement;
    expect(icon.className).toBe('vx-icon big');
    expect(icon.getAttribute('role')).toBe('img');
    expect(icon.getAttribute('aria-label')).toBe('Beranda');
    // Finding the path by selector shows that the markup was parsed into elements, not written as
    // text.
    expect(icon.querySelector('svg path.ionicon-stroke-width')).not.toBeNull();
  });
});
