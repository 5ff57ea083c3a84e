/** The platform's light/dark setting ("platform brightness"). */
export type Brightness = 'light' | 'dark';

export interface Appearance {
  brightness(): Brightness;
  /** Calls back on every change; returns the unsubscribe function. */
  onChange(listener: (brightness: Brightness) => void): () => void;
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

export function createBrowserAppearance(): Appearance {
  // Without `window` or `matchMedia` the query is null: brightness then reads as light and
  // `onChange` subscribes to nothing.
  const query = typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(DARK_QUERY) : null;
  return {
    brightness: () => (query?.matches ? 'dark' : 'light'),
    onChange(listener) {
      if (!query) return () => {};
      // Kept in a constant because `removeEventListener` needs the same function reference that
      // was added.
      const handler = (event: MediaQueryListEvent) => listener(event.matches ? 'dark' : 'light');
      query.addEventListener('change', handler);
      return () => query.removeEventListener('change', handler);
    },
  };
}
