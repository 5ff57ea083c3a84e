// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { leaveRepositoryProvider } from '../../core/providers';
import { Registry } from '../../core/registry';
import { FakeLeaveRepository } from '../../testing/fake_leave_repository';
import { flush, renderScreen } from '../../testing/render_screen';
import { CreateLeaveScreen } from './create_leave_screen';

// Turns Ionic's animations off, so the tests need not wait for transitions.
beforeAll(() => setupIonicReact({ animated: false }));
// Unmounts the screen after each test, so that queries on the shared document do not find elements
// of an earlier one.
afterEach(cleanup);

/**
 * Reads the toast's `message` property rather than text content, because the text is handed to the
 * `ion-toast` element as a property. Without a toast the result is `undefined`.
 */
const toast = () => document.querySelector<HTMLElement & { message?: string }>('ion-toast')?.message;

async function setup() {
  const repository = new FakeLeaveRepository();
  // The fake replaces the repository for the whole registry, so the real submit path runs up to
  // that point and its calls can be counted.
  const registry = new Registry({ overrides: [[leaveRepositoryProvider, repository]] });
  const view = renderScreen(<CreateLeaveScreen />, registry, '/leave/create');
  await flush();
  const typeReason = (value: string) =>
    fireEvent.change(view.container.querySelector('textarea')!, { target: { value } });
  const submit = async () => {
    fireEvent.click(view.container.querySelector('[data-testid="leave-submit"]')!);
    await flush();
  };
  return { repository, typeReason, submit };
}

describe('CreateLeaveScreen', () => {
  it('with an invalid reason and no dates shows both messages and sends nothing', async () => {
    const { repository, typeReason, submit } = await setup();
    // Nine characters are typed but four remain after trimming, one short of the minimum.
    typeReason('  abcd  ');
    await submit();
    expect(screen.getByText('Alasan minimal 5 karakter')).toBeTruthy();
    expect(toast()).toBe('Pilih tanggal pengajuan dulu.');
    // With the reason now valid, the missing dates alone must still stop the submit.
    typeReason('Keperluan keluarga');
    await submit();
    expect(screen.queryByText('Alasan minimal 5 karakter')).toBeNull();
    expect(toast()).toBe('Pilih tanggal pengajuan dulu.');
    expect(repository.calls.submit).toBe(0);
  });

  it('switching to sick changes the reminder and the top card', async () => {
    await setup();
    expect(screen.getByText('Lampiran pendukung')).toBeTruthy();
    // The name of a radio joins its label and description, hence a pattern instead of the exact
    // text. It is case-sensitive, so "sakit" in a description does not match.
    fireEvent.click(screen.getByRole('radio', { name: /Sakit/ }));
    await flush();
    expect(screen.getByTestId('leave-form-type').textContent).toBe('Sakit');
    expect(screen.getByText('Catatan surat dokter')).toBeTruthy();
    expect(screen.getByRole('radio', { name: /Sakit/ }).getAttribute('aria-checked')).toBe('true');
  });
});
