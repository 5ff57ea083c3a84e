// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useEffect, type ReactElement } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { MessageHost, useMessages } from './message_host';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function ShowsOnStart({ text }: { text: string }): ReactElement | null {
  const messages = useMessages();
  useEffect(() => messages.show(text), [messages, text]);
  return null;
}

// A message shown off a tab waits a moment for the screen to close onto one; a host that is
// gone by then (a torn-down page or test) must not leave that wait running.
it('leaves no wait running once the host is gone', () => {
  vi.useFakeTimers();
  window.history.replaceState(null, '', '/leave/new');
  const view = render(
    <MessageHost>
      <ShowsOnStart text="Pengajuan terkirim" />
    </MessageHost>,
  );
  expect(vi.getTimerCount()).toBeGreaterThan(0);
  act(() => view.unmount());
  vi.runOnlyPendingTimers();
  expect(vi.getTimerCount()).toBe(0);
});
