import { Capacitor } from '@capacitor/core';

/** The system back action (Android's back button or gesture, the browser's back). */
export interface BackButton {
  /** Calls `listener` on every back press; returns the way to stop listening. */
  onBack(listener: () => void): () => void;
  /** Leaves the app from a root screen: on Android it goes to the background, as the launcher expects. */
  leaveApp(): void;
}

// Loaded on first use so the plugin stays out of the first screen's code.
const loadApp = () => import('@capacitor/app');

/** Android: with a listener registered the WebView no longer walks its own history on back. */
export function createNativeBackButton(): BackButton {
  return {
    onBack(listener) {
      let stopped = false;
      let remove: (() => Promise<void>) | undefined;
      void loadApp()
        .then(({ App }) => App.addListener('backButton', () => listener()))
        .then((handle) => {
          if (stopped) void handle.remove();
          else remove = () => handle.remove();
        })
        .catch(() => {
          // Without the plugin back keeps the WebView's default.
        });
      return () => {
        stopped = true;
        void remove?.();
      };
    },
    leaveApp() {
      void loadApp()
        .then(({ App }) => App.minimizeApp())
        .catch(() => {
          // Nothing else to do: the app stays where it is.
        });
    },
  };
}

interface RouterState {
  readonly idx?: unknown;
  readonly vxBase?: unknown;
  readonly vxBaseBelow?: unknown;
}

// The router's own position in the history; the base entry beneath the app's first one counts -1.
const indexOf = (state: unknown): number | undefined => {
  const fields = state as RouterState | null;
  if (fields?.vxBase === true) return -1;
  return typeof fields?.idx === 'number' ? fields.idx : undefined;
};

/**
 * The browser's back has already moved the history when `popstate` arrives. A back press that the
 * app did not start is undone (one step forward, unseen by the router) and then handed to the
 * listeners, so the app's own back rule decides. This must listen before the router does (the
 * platform is built before the first render), so the router never sees the undone step. A step
 * back that the app itself takes (`history.back()`/`go(-n)`, as the router's pop does) passes.
 */
export function createBrowserBackButton(win: Window = window): BackButton {
  const history = win.history;
  const listeners = new Set<() => void>();
  // The router replaces entries when it goes to a root, so the app may stand on its first entry:
  // a base entry beneath it catches a back press that would otherwise leave the page unseen.
  const first = history.state as RouterState | null;
  if (!first?.vxBaseBelow && (first?.idx === undefined || first.idx === 0)) {
    history.replaceState({ ...first, vxBase: true }, '');
    history.pushState({ ...first, vxBaseBelow: true }, '', win.location.href);
  }
  let lastIndex: number | undefined = indexOf(history.state) ?? 0;
  let undoing = false;
  let appSteps = 0;

  const originalReplace = history.replaceState.bind(history);
  const originalPush = history.pushState.bind(history);
  history.pushState = (...args: Parameters<History['pushState']>) => {
    originalPush(...args);
    lastIndex = indexOf(history.state);
  };
  history.replaceState = (data: unknown, ...rest: [string, (string | URL | null)?]) => {
    // The mark that the base entry lies beneath survives the router's replacing, so a reload
    // does not lay a second base entry.
    const below = (history.state as RouterState | null)?.vxBaseBelow === true;
    originalReplace(
      below && data && typeof data === 'object' ? { ...data, vxBaseBelow: true } : data,
      ...rest,
    );
    lastIndex = indexOf(history.state);
  };
  const originalGo = history.go.bind(history);
  history.go = (delta?: number) => {
    if (delta !== undefined && delta < 0 && !undoing) appSteps += 1;
    originalGo(delta);
  };
  history.back = () => history.go(-1);

  win.addEventListener('popstate', (event) => {
    const index = indexOf(event.state);
    if (undoing) {
      // The step forward that undid a back press: the router never sees either.
      undoing = false;
      event.stopImmediatePropagation();
      lastIndex = index;
      for (const listener of listeners) listener();
      return;
    }
    const isBack = index !== undefined && lastIndex !== undefined && index < lastIndex;
    if (isBack && appSteps > 0) appSteps -= 1;
    else if (isBack && listeners.size > 0) {
      event.stopImmediatePropagation();
      undoing = true;
      originalGo(1);
      return;
    }
    lastIndex = index;
  });

  return {
    onBack(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    leaveApp() {
      // A page cannot close its tab: on a root screen the browser's back does nothing.
    },
  };
}

declare global {
  /** End-to-end builds only: presses the system back as Android's button would. */
  var __velorixPressBack: (() => void) | undefined;
  /** End-to-end builds only: how often the app asked to leave (Android: to the background). */
  var __velorixLeaveCount: number | undefined;
}

let browserBackButton: BackButton | undefined;

export function createBackButton(): BackButton {
  if (Capacitor.isNativePlatform()) return createNativeBackButton();
  // One per page: it patches the page's history.
  browserBackButton ??= createBrowserBackButton();
  if (__TEST_HOOKS__) return withTestHooks(browserBackButton);
  return browserBackButton;
}

function withTestHooks(inner: BackButton): BackButton {
  const listeners = new Set<() => void>();
  globalThis.__velorixPressBack = () => listeners.forEach((listener) => listener());
  globalThis.__velorixLeaveCount = 0;
  return {
    onBack(listener) {
      listeners.add(listener);
      const stop = inner.onBack(listener);
      return () => {
        listeners.delete(listener);
        stop();
      };
    },
    leaveApp() {
      globalThis.__velorixLeaveCount = (globalThis.__velorixLeaveCount ?? 0) + 1;
      inner.leaveApp();
    },
  };
}
