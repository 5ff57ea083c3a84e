// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Pressable } from './pressable';

afterEach(() => {
  cleanup();
});

describe('Pressable', () => {
  // The text sits in the child, so its parent is the wrapper that carries the transform and the
  // pressed flag.
  const box = () => screen.getByText('Tap').parentElement as HTMLElement;

  it('shrinks while pressed and lets the tap through to the child', () => {
    const tapped = vi.fn();
    render(
      <Pressable>
        <button onClick={tapped}>Tap</button>
      </Pressable>,
    );
    fireEvent.pointerDown(box());
    expect(box().style.transform).toBe('scale(0.96)');
    // No duration is passed, so this is the default, as is the scale of 0.96 above.
    expect(box().style.transition).toContain('120ms');
    fireEvent.pointerUp(box());
    // Synthetic pointer events do not produce a click by themselves, so the tap is fired
    // separately.
    fireEvent.click(screen.getByText('Tap'));
    expect(box().style.transform).toBe('scale(1)');
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  // Either event can end a press without a pointer up, and the child would stay shrunk if it were
  // not handled.
  it.each(['pointerCancel', 'pointerLeave'] as const)('returns to full size on %s', (event) => {
    render(
      <Pressable pressedScale={0.9}>
        <span>Tap</span>
      </Pressable>,
    );
    fireEvent.pointerDown(box());
    expect(box().style.transform).toBe('scale(0.9)');
    fireEvent[event](box());
    expect(box().style.transform).toBe('scale(1)');
  });

  it('redraws only when the pressed flag changes', () => {
    const commits = vi.fn();
    render(
      <Profiler id="p" onRender={commits}>
        <Pressable>
          <span>Tap</span>
        </Pressable>
      </Profiler>,
    );
    // Commits made by mounting are subtracted, so only those caused by the pointer events count.
    const initial = commits.mock.calls.length;
    fireEvent.pointerDown(box());
    fireEvent.pointerDown(box());
    fireEvent.pointerDown(box());
    fireEvent.pointerUp(box());
    fireEvent.pointerUp(box());
    // Five events change the flag twice: the first down sets it and the first up clears it. The
    // repeats return before any state is set.
    expect(commits.mock.calls.length - initial).toBe(2);
  });

  it('gives no feedback while disabled', () => {
    render(
      <Pressable disabled>
        <span>Tap</span>
      </Pressable>,
    );
    fireEvent.pointerDown(box());
    expect(box().style.transform).toBe('scale(1)');
    // An undefined attribute value is left out by React, so the dataset has no such key.
    expect(box().dataset.pressed).toBeUndefined();
  });
});
