// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrandHeader, BrandHeaderAction } from './brand_header';

afterEach(() => {
  cleanup();
});

describe('BrandHeader', () => {
  it('shows title, subtitle and an action labelled for accessibility', () => {
    const tapped = vi.fn();
    render(
      <BrandHeader
        title="Riwayat"
        subtitle="Kehadiran Anda"
        action={<BrandHeaderAction icon="data:," label="Filter" onClick={tapped} />}
      />,
    );
    expect(screen.getByRole('heading', { name: 'Riwayat' })).toBeTruthy();
    expect(screen.getByText('Kehadiran Anda')).toBeTruthy();
    // Found by its accessible name, which comes from aria-label because the button has only an
    // icon and no text.
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('puts a leading control before the title', () => {
    render(<BrandHeader title="Notifikasi" leading={<button type="button">Kembali</button>} />);
    const back = screen.getByRole('button', { name: 'Kembali' });
    const title = screen.getByRole('heading', { name: 'Notifikasi' });
    // compareDocumentPosition returns a bit mask. The FOLLOWING bit is set when the title comes
    // after the back button in the document, so a non-zero result proves the order.
    expect(back.compareDocumentPosition(title) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('keeps an action without a tap handler visible but inert', () => {
    render(<BrandHeader title="Jadwal" action={<BrandHeaderAction icon="data:," label="Info" />} />);
    const button = screen.getByRole('button', { name: 'Info' });
    // The state is given through aria-disabled and not the native disabled attribute, so the
    // button can still be found and clicked; the click simply has no handler to call.
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(() => fireEvent.click(button)).not.toThrow();
  });
});
