// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { notificationRepositoryProvider } from '../../core/providers';
import { invalidate, Registry } from '../../core/registry';
import { AppNotification } from '../../shared/models/app_notification';
import { FakeNotificationRepository, gate } from '../../testing/fake_leave_repository';
import { flush, renderScreen } from '../../testing/render_screen';
import { notificationsListProvider } from './notifications_controller';
import { NotificationsScreen } from './notifications_screen';

beforeAll(() => setupIonicReact({ animated: false }));
// Unmounts the screen after each test, so the document-wide count of unread cards never includes
// those of an earlier test.
afterEach(cleanup);

/**
 * Created at the current time and unread unless the extra fields say otherwise. Title and body
 * carry the id, so two notes on one screen stay distinguishable.
 */
const note = (id: string, extra: Partial<AppNotification> = {}) =>
  new AppNotification({
    id,
    title: `Judul ${id}`,
    body: `Isi ${id}`,
    createdAt: new Date(),
    kind: 'info',
    read: false,
    ...extra,
  });

/**
 * Overrides the repository with a fake, renders the screen and flushes so the first load is done.
 * That load is the one list call the failure test expects to find.
 */
async function setup(notes: AppNotification[]) {
  const repository = new FakeNotificationRepository(notes);
  const registry = new Registry({ overrides: [[notificationRepositoryProvider, repository]] });
  const view = renderScreen(<NotificationsScreen />, registry, '/notifications');
  await flush();
  // A function and not a stored element, so each use finds the button as it is after the latest
  // render.
  const markAll = () => screen.getByRole('button', { name: 'Tandai Semua Dibaca' });
  return { repository, registry, view, markAll };
}

/**
 * Reads the data attribute each card writes. React renders a false value there as the text
 * "false", so unread cards can be selected by it.
 */
const unread = () => document.querySelectorAll('[data-read="false"]').length;

describe('NotificationsScreen', () => {
  it('shows title and body as plain text, never as markup', async () => {
    await setup([note('x', { title: '<img src=x onerror=alert(1)>', body: '<b>tebal</b>' })]);
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    expect(screen.getByText('<b>tebal</b>')).toBeTruthy();
    // Had either string been parsed as HTML, an img or b element would now exist in the document.
    expect(document.querySelector('img, b')).toBeNull();
  });

  it('two quick taps send one call; the list reloads read; the action comes back', async () => {
    const { repository, markAll } = await setup([note('a'), note('b', { read: true })]);
    expect(unread()).toBe(1);
    // The gate must be in place before the first tap, so the call is still running when the second
    // one arrives and when the disabled state is checked.
    repository.holdMark = gate();
    fireEvent.click(markAll());
    fireEvent.click(markAll());
    await flush();
    expect(markAll().getAttribute('aria-disabled')).toBe('true');
    repository.holdMark.open();
    await flush();
    // The count is taken after the gate opened and everything settled, so a second call merely
    // queued behind the first would show up here too.
    expect(repository.calls.markAllRead).toBe(1);
    expect(unread()).toBe(0);
    expect(markAll().getAttribute('aria-disabled')).toBeNull();
  });

  it('a failed marking is silent and fetches nothing again', async () => {
    const { repository, markAll } = await setup([note('a')]);
    // The failure is set only after the first list has loaded, so it affects the marking alone.
    repository.failMark = new ApiException('x');
    fireEvent.click(markAll());
    await flush();
    // The single call is the initial load: a failed marking must not trigger the reload that a
    // successful one does.
    expect(repository.calls.list).toBe(1);
    expect(unread()).toBe(1);
    expect(markAll().getAttribute('aria-disabled')).toBeNull();
  });

  it('reloads while open when the list is invalidated (a push or a resume)', async () => {
    const { repository, registry } = await setup([note('a', { read: true })]);
    // The repository gets its new content first, since invalidating makes the mounted screen fetch
    // again straight away. The new note is unread and the old one read, which gives the count of 1
    // below.
    repository.notifications = [note('new', { title: 'Izin Disetujui' }), ...repository.notifications];
    await invalidate(registry, notificationsListProvider);
    await flush();
    expect(screen.getByText('Izin Disetujui')).toBeTruthy();
    expect(unread()).toBe(1);
  });

  it('leaving while the marking runs touches nothing when it ends', async () => {
    const { repository, view, markAll } = await setup([note('a')]);
    repository.holdMark = gate();
    fireEvent.click(markAll());
    // Unmounts with the call still held, so its result arrives when no screen is left. The call
    // itself was already sent and still counts once.
    view.unmount();
    repository.holdMark.open();
    await flush();
    expect(repository.calls.markAllRead).toBe(1);
  });
});
