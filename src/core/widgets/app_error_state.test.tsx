// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppErrorState } from './app_error_state';

afterEach(() => {
  cleanup();
});

describe('AppErrorState', () => {
  // With only onRetry given, the title, message and button text all come from the component's
  // defaults.
  it('shows the standard texts and calls back on "Coba lagi"', () => {
    const retry = vi.fn();
    render(<AppErrorState onRetry={retry} />);
    expect(screen.getByText('Gagal memuat data')).toBeTruthy();
    expect(screen.getByText('Periksa koneksi Anda lalu coba lagi.')).toBeTruthy();
    fireEvent.click(screen.getByText('Coba lagi'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('shows the title and message it is given', () => {
    render(<AppErrorState title="Judul" message="Pesan" onRetry={() => {}} />);
    // The alert region also holds the button's text, so the test looks for the title inside it
    // rather than for an exact match.
    expect(screen.getByRole('alert').textContent).toContain('Judul');
    expect(screen.getByRole('alert').textContent).toContain('Pesan');
  });
});
