/*
 * Checks which router call each navigation method turns into. A recorder stands in for Ionic's
 * router and writes every call as one line of text, so a row compares path, direction and action
 * together. The two pop rows differ only in canGoBack, which selects between going back and
 * resetting the stack to home.
 */
import { describe, expect, it } from 'vitest';
import { navigationOver, type IonicRouterLike } from './navigation';

function recorder(canGoBack: boolean) {
  const calls: string[] = [];
  const router: IonicRouterLike = {
    push: (path, direction, action) => void calls.push(`push ${path} ${direction} ${action}`),
    goBack: () => void calls.push('back'),
    navigateRoot: (path) => void calls.push(`root ${path}`),
    canGoBack: () => canGoBack,
  };
  return { calls, navigation: navigationOver(router) };
}

describe('navigation helper', () => {
  it.each<[string, (n: ReturnType<typeof recorder>['navigation']) => void, boolean, string]>([
    ['go replaces the stack', (n) => n.go('/home'), true, 'root /home'],
    [
      'push adds a page',
      (n) => n.push('/history/detail?id=7'),
      true,
      'push /history/detail?id=7 forward push',
    ],
    ['replace swaps the page', (n) => n.replace('/login'), true, 'push /login none replace'],
    ['pop goes back', (n) => n.pop(), true, 'back'],
    ['pop with nothing beneath goes home', (n) => n.pop(), false, 'root /home'],
  ])('%s', (_name, act, canGoBack, expected) => {
    const { calls, navigation } = recorder(canGoBack);
    act(navigation);
    // Comparing the whole list also fails when a method makes a second router call.
    expect(calls).toEqual([expected]);
  });
});
