// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AnimatedEntrance } from './animated_entrance';

afterEach(cleanup);

/**
 * Reads the custom properties from the inline style; the stylesheet's keyframes use them, and
 * jsdom does not play animations.
 */
const timing = (element: Element) => {
  const style = (element as HTMLElement).style;
  return {
    motion: style.getPropertyValue('--vx-entrance-duration'),
    fade: style.getPropertyValue('--vx-entrance-fade-duration'),
    delay: style.getPropertyValue('--vx-entrance-delay'),
    scale: style.getPropertyValue('--vx-entrance-scale'),
  };
};

describe('AnimatedEntrance', () => {
  // The second row sets only duration, and the fade follows it to 500ms. The third sets
  // fadeDuration as well, so the fade is 400ms while the motion stays at 500ms.
  it.each([
    [{}, { motion: '360ms', fade: '360ms', delay: '0ms', scale: '0.98' }],
    [{ duration: 500 }, { motion: '500ms', fade: '500ms', delay: '0ms', scale: '0.98' }],
    [
      { duration: 500, fadeDuration: 400, delay: 100, startScale: 0.8 },
      { motion: '500ms', fade: '400ms', delay: '100ms', scale: '0.8' },
    ],
  ])('props %j give timing %j', (props, expected) => {
    const { container } = render(<AnimatedEntrance {...props}>x</AnimatedEntrance>);
    expect(timing(container.firstElementChild as Element)).toEqual(expected);
  });
});
