// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '../theme/app_colors';
import { SolidCard } from './solid_card';

afterEach(() => {
  cleanup();
  // The dark palette is shared state and has to be switched off for the tests that follow.
  AppColors.isDark = false;
});

describe('SolidCard', () => {
  it('prefers the gradient over the fill colour', () => {
    render(
      <SolidCard fill={0xffff0000} gradient={[0xff5b3fbf, 0xff3b2e8c]}>
        isi
      </SolidCard>,
    );
    // The text is a direct child of the card, so the query returns the card itself, without a step
    // to the parent.
    const card = screen.getByText('isi') as HTMLElement;
    expect(card.style.background).toContain('linear-gradient');
    // 255, 0, 0 is the fill 0xffff0000, which must not show through.
    expect(card.style.background).not.toContain('255, 0, 0');
  });

  it('uses the card surface of the current palette when given no fill', () => {
    AppColors.isDark = true;
    render(<SolidCard>isi</SolidCard>);
    expect((screen.getByText('isi') as HTMLElement).style.background).toBe('rgb(23, 24, 42)');
  });

  it('is a button only when it has a tap action', () => {
    const tapped = vi.fn();
    const { rerender } = render(<SolidCard>isi</SolidCard>);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<SolidCard onClick={tapped}>isi</SolidCard>);
    fireEvent.click(screen.getByRole('button'));
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    // One call comes from the click and one from Enter. A div with the button role gets no
    // keyboard activation from the browser, so the card handles the key itself.
    expect(tapped).toHaveBeenCalledTimes(2);
  });
});
