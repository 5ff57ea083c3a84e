import {
  Component,
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';

/** The app's vector animations, by the asset path the screens name. */
export const AnimAssets = {
  loading: 'assets/anim/loading.json',
  empty: 'assets/anim/empty.json',
  success: 'assets/anim/success.json',
} as const;

export interface AnimIconProps {
  /** Asset path under the app root, e.g. `AnimAssets.loading` ("assets/anim/loading.json"). */
  asset: string;
  /** Width and height in px. */
  size: number;
  /** Loop for ever; otherwise play once and hold the last frame. */
  repeat?: boolean;
}

// lottie-web is large; it is fetched the first time an animation is shown.
const AnimPlayer = lazy(() => import('./anim_player'));

const cache = new Map<string, Promise<object>>();

/** Fetches and parses an animation once per run; a failure is not kept, so a later view may try again. */
export function loadAnimation(asset: string): Promise<object> {
  let pending = cache.get(asset);
  if (!pending) {
    pending = fetch(`${import.meta.env.BASE_URL}${asset.replace(/^\//, '')}`).then(async (response) => {
      if (!response.ok) throw new Error(`animation ${asset}: HTTP ${response.status}`);
      const data: unknown = await response.json();
      if (typeof data !== 'object' || data === null || !('layers' in data))
        throw new Error(`animation ${asset}: not an animation`);
      return data;
    });
    cache.set(asset, pending);
    pending.catch(() => cache.delete(asset));
  }
  return pending;
}

type Phase = { kind: 'loading' } | { kind: 'ready'; data: object } | { kind: 'failed' };

/**
 * A square that plays one of the app's vector animations. An asset that cannot
 * be loaded or decoded takes no room and reports nothing.
 */
export function AnimIcon({ asset, size, repeat = true }: AnimIconProps): ReactElement | null {
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const fail = useCallback(() => setPhase({ kind: 'failed' }), []);

  useEffect(() => {
    let shown = true;
    setPhase({ kind: 'loading' });
    loadAnimation(asset).then(
      (data) => {
        if (shown) setPhase({ kind: 'ready', data });
      },
      () => {
        if (shown) setPhase({ kind: 'failed' });
      },
    );
    return () => {
      shown = false;
    };
  }, [asset]);

  if (phase.kind === 'failed') return null;
  // The square is kept while loading so the layout does not jump when it appears.
  const box = <div style={{ width: size, height: size, flex: 'none' }} aria-hidden="true" />;
  if (phase.kind === 'loading') return box;
  return (
    <_Quiet onError={fail}>
      <Suspense fallback={box}>
        <AnimPlayer data={phase.data} size={size} repeat={repeat} onError={fail} />
      </Suspense>
    </_Quiet>
  );
}

/** Turns a throw while drawing (or a failed chunk load) into "show nothing". */
class _Quiet extends Component<{ onError: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.onError();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
