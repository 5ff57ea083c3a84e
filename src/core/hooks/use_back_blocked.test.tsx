// @vitest-environment jsdom
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useBackBlocked } from './use_back_blocked';

afterEach(cleanup);

function pressBack(): number[] {
  const priorities: number[] = [];
  const event = new CustomEvent('ionBackButton', {
    detail: { register: (priority: number) => priorities.push(priority) },
  });
  document.dispatchEvent(event);
  return priorities;
}

describe('useBackBlocked', () => {
  it('takes the back button above every other handler only while blocked', () => {
    const view = renderHook(({ blocked }) => useBackBlocked(blocked), { initialProps: { blocked: false } });
    expect(pressBack()).toEqual([]);
    view.rerender({ blocked: true });
    expect(pressBack()).toEqual([1000]);
    // Unblocking has to remove the listener again, or this press would still record 1000.
    view.rerender({ blocked: false });
    expect(pressBack()).toEqual([]);
  });
});
