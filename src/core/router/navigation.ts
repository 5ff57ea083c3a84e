import { useIonRouter } from '@ionic/react';
import { useMemo } from 'react';
import { Routes } from './routes';

/** The four ways a screen moves, by path (query included where needed). */
export interface Navigation {
  /** Replaces the whole stack with the stack for `path`. */
  go(path: string): void;
  /** Adds a page on top of the current stack. */
  push(path: string): void;
  /** Swaps the current page for `path`; back does not return to it. */
  replace(path: string): void;
  /** Closes the current page; with nothing beneath it, goes home. */
  pop(): void;
}

/** Minimal shape of Ionic's router that the helper drives. */
export interface IonicRouterLike {
  push(
    path: string,
    direction?: 'forward' | 'back' | 'root' | 'none',
    action?: 'push' | 'replace' | 'pop',
  ): void;
  goBack(): void;
  navigateRoot(path: string): void;
  canGoBack(): boolean;
}

export function navigationOver(router: IonicRouterLike): Navigation {
  return {
    go: (path) => router.navigateRoot(path),
    push: (path) => router.push(path, 'forward', 'push'),
    replace: (path) => router.push(path, 'none', 'replace'),
    pop: () => (router.canGoBack() ? router.goBack() : router.navigateRoot(Routes.home)),
  };
}

/** The navigation helper for views inside the router. */
export function useNavigation(): Navigation {
  const router = useIonRouter();
  return useMemo(() => navigationOver(router), [router]);
}
