// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { leaveRepositoryProvider } from '../../core/providers';
import { Registry } from '../../core/registry';
import { LeaveRequest } from '../../shared/models/leave_request';
import { FakeLeaveRepository, gate } from '../../testing/fake_leave_repository';
import { flush, renderScreen } from '../../testing/render_screen';
import { LeaveScreen } from './leave_screen';

beforeAll(() => setupIonicReact({ animated: false }));
// Each test renders its own screen, and a leftover one would make the lookups by text find two
// matching cards.
afterEach(cleanup);

/**
 * The reason carries the id, which is how the card helper below finds a request's card. Start and
 * end are the same day, and extra fields override the defaults.
 */
const request = (id: string, status: LeaveRequest['status'], extra: Partial<LeaveRequest> = {}) =>
  new LeaveRequest({
    id,
    type: 'annual',
    startDate: new Date(2026, 11, 28),
    endDate: new Date(2026, 11, 28),
    reason: `Alasan ${id}`,
    status,
    ...extra,
  });

type DismissableAlert = HTMLElement & { dismiss: (data?: unknown, role?: string) => Promise<boolean> };
/**
 * Looks the dialog up afresh on every call and gives null when none is open, so the button helper
 * below may only be used while a dialog is showing.
 */
const alert = () => document.querySelector<DismissableAlert>('ion-alert');
/**
 * Searches inside the dialog only, because its confirming button has the same text, "Batalkan", as
 * the buttons on the cards.
 */
const alertButton = (text: string) =>
  [...alert()!.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;
/**
 * The text is read from the element's message property; without a toast in the document the result
 * is undefined.
 */
const toast = () => document.querySelector<HTMLElement & { message?: string }>('ion-toast')?.message;
// Ionic's buttons are not upgraded in jsdom, so they are found by their text.
const cancelButtons = () => [...document.querySelectorAll('article ion-button')];
const cancelIn = (element: HTMLElement) => within(element).getByText('Batalkan');
const card = (id: string) => screen.getByText(`Alasan ${id}`).closest('article') as HTMLElement;

/**
 * Puts the fake repository in place of the real one through a registry override, renders the
 * screen and flushes once so the first list is in before the test acts. The default list has two
 * pending requests, hence two cancel buttons, and an approved one without any.
 */
async function setup(
  requests = [request('p1', 'pending'), request('p2', 'pending'), request('a1', 'approved')],
) {
  const repository = new FakeLeaveRepository(requests);
  const registry = new Registry({ overrides: [[leaveRepositoryProvider, repository]] });
  renderScreen(<LeaveScreen />, registry, '/leave');
  await flush();
  return { repository, registry };
}

describe('LeaveScreen', () => {
  it('answering "Tidak" or dismissing the dialog calls nothing', async () => {
    const { repository } = await setup();
    fireEvent.click(cancelIn(card('p1')));
    await flush();
    expect(alert()!.textContent).toContain('Pengajuan Cuti Tahunan tanggal 28 Des 2026 akan dibatalkan.');
    fireEvent.click(alertButton('Tidak'));
    await flush();
    fireEvent.click(cancelIn(card('p1')));
    await flush();
    // Closes the dialog the way a tap outside it would, with the backdrop role and no button
    // chosen, which must count as a "no".
    await alert()!.dismiss(undefined, 'backdrop');
    await flush();
    expect(repository.calls.cancel).toBe(0);
    expect(cancelButtons()).toHaveLength(2);
  });

  it('hides every "Batalkan" while one runs and keeps the card busy until the reloaded list arrived', async () => {
    const { repository } = await setup();
    // Holds the repository's cancel call open, so the state during the call can be checked before
    // it is let through.
    repository.holdCancel = gate();
    fireEvent.click(cancelIn(card('p1')));
    await flush();
    fireEvent.click(alertButton('Batalkan'));
    await flush();
    expect(cancelButtons()).toHaveLength(0);
    const reload = gate();
    // The list must be held before the cancel gate opens, otherwise the reload could finish in the
    // same flush and the state between the two would never be seen.
    repository.holdList = reload;
    repository.holdCancel.open();
    await flush();
    // Cancelled at the server, the new list not yet in: still busy, no "Batalkan" for it.
    expect(within(card('p1')).getByText('Membatalkan…')).toBeTruthy();
    expect(cancelButtons()).toHaveLength(0);
    reload.open();
    await flush();
    expect(within(card('p1')).getByText('Dibatalkan')).toBeTruthy();
    expect(within(card('p1')).queryByText('Batalkan')).toBeNull();
    // Only p2 is still pending, so its button is the single one to come back.
    expect(cancelButtons()).toHaveLength(1);
    expect(toast()).toBe('Pengajuan berhasil dibatalkan.');
    expect(repository.calls.cancel).toBe(1);
  });

  it('a failed cancel says why and keeps the request pending', async () => {
    const { repository } = await setup();
    // The exception's message must reach the toast after the screen's own prefix, as checked
    // below.
    repository.failCancel = new ApiException('Server sedang sibuk.', 503);
    fireEvent.click(cancelIn(card('p2')));
    await flush();
    fireEvent.click(alertButton('Batalkan'));
    await flush();
    expect(toast()).toBe('Gagal membatalkan pengajuan: Server sedang sibuk.');
    expect(within(card('p2')).getByText('Menunggu')).toBeTruthy();
    // Both pending requests offer the button again, so the failure has released the screen-wide
    // lock and not just p2.
    expect(cancelButtons()).toHaveLength(2);
  });

  it('shows the HR note, the attachment and the empty list', async () => {
    await setup([request('r1', 'rejected', { reviewerNote: 'Kuota habis.', attachmentName: 'surat.pdf' })]);
    expect(screen.getByText('Catatan HR: Kuota habis.')).toBeTruthy();
    expect(screen.getByText('surat.pdf')).toBeTruthy();
    // Removes the first screen by hand because this test renders a second one, and the automatic
    // cleanup runs only after the test ends.
    cleanup();
    await setup([]);
    expect(screen.getByText('Belum ada pengajuan')).toBeTruthy();
  });
});
