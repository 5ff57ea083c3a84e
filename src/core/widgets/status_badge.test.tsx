// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StatusBadge } from './status_badge';

afterEach(() => {
  cleanup();
});

describe('StatusBadge', () => {
  const GREEN = 0xff10b981;

  it('tints the badge in its colour and writes the label in its text shade when not solid', () => {
    render(<StatusBadge label="Hadir" colour={GREEN} />);
    // The label has its own span; the colours are on the pill around it.
    const badge = screen.getByText('Hadir').parentElement as HTMLElement;
    expect(badge.style.color).toBe('rgb(10, 115, 80)');
    expect(badge.style.fontWeight).toBe('500');
    // The alpha passes through eight bits: 0.24 * 255 = 61.2 becomes 61, and 61/255 is 0.239. In
    // the same way the 0.16 of the first gradient stop becomes 41/255 = 0.161.
    expect(badge.style.border).toBe('1px solid rgba(16, 185, 129, 0.239)');
    expect(badge.style.background).toContain('rgba(16, 185, 129, 0.161)');
  });

  it('fills in the colour with white text when solid', () => {
    render(<StatusBadge label="Hadir" colour={GREEN} solid />);
    const badge = screen.getByText('Hadir').parentElement as HTMLElement;
    expect(badge.style.color).toBe('rgb(255, 255, 255)');
    expect(badge.style.fontWeight).toBe('700');
    // 15 % toward black: 0x10b981 -> 0x0e9d6e
    expect(badge.style.background).toMatch(/rgb\(16, 185, 129\).*rgb\(14, 157, 110\)/);
  });

  it('shows the label alone when it has no icon', () => {
    render(<StatusBadge label="Tertunda" colour={GREEN} />);
    const badge = screen.getByText('Tertunda').parentElement as HTMLElement;
    // The one child is the label's span; an icon would add a second one before it.
    expect(badge.children).toHaveLength(1);
  });
});
