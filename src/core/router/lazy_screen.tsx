import { IonContent, IonPage } from '@ionic/react';
import {
  Component,
  lazy,
  useState,
  type ComponentType,
  type FunctionComponent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { AppErrorState } from '../widgets/app_error_state';

export const SCREEN_LOAD_TITLE = 'Halaman tidak dapat dibuka';
export const SCREEN_LOAD_MESSAGE =
  'Bagian aplikasi ini belum tersimpan di perangkat. Periksa koneksi Anda lalu coba lagi.';

interface BoundaryProps {
  /** Called before the next attempt, so a failed load is not answered from React's cache. */
  onRetry: () => void;
  children: ReactNode;
}

/**
 * Catches a screen that could not be loaded (offline, a chunk of an older build gone) or that
 * failed while drawing, and shows a page with a way to try again instead of a blank one.
 */
export class ScreenLoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <IonPage>
        <IonContent className="vx-transparent">
          <AppErrorState
            title={SCREEN_LOAD_TITLE}
            message={SCREEN_LOAD_MESSAGE}
            retryLabel="Coba Lagi"
            onRetry={this.retry}
          />
        </IonContent>
      </IonPage>
    );
  }
}

/** A lazily loaded screen; `preload` fetches its code ahead of its first showing. */
export interface LazyScreen<P extends object = object> extends FunctionComponent<P> {
  preload(): Promise<void>;
}

/**
 * A screen loaded when it is first shown, keeping it out of the first screen's code. A load
 * that failed is started afresh by "Coba Lagi"; one that succeeded is kept for the run.
 *
 * A screen whose code is already there is drawn at once instead of through React's lazy, which
 * suspends even on a loaded module: the empty stand-in shown for that moment makes React hold
 * back the content that follows it for up to 300 ms.
 */
export function lazyScreen<M, P extends object = object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  const loadAndKeep = async () => {
    const Loaded = pick(await load());
    loaded = Loaded;
    return Loaded;
  };
  const make = () => lazy(async () => ({ default: await loadAndKeep() }));
  const current = { Screen: make() };
  function LazyScreen(props: P): ReactElement {
    // Chosen once per page, so a load finishing later never swaps the component (and its state).
    const [Screen, setScreen] = useState<ComponentType<P>>(() => loaded ?? current.Screen);
    return (
      <ScreenLoadBoundary
        onRetry={() => {
          current.Screen = make();
          // Drawn again, so the new load is the one rendered.
          setScreen(() => current.Screen);
        }}
      >
        <Screen {...props} />
      </ScreenLoadBoundary>
    );
  }
  LazyScreen.preload = () => loadAndKeep().then(() => undefined);
  return LazyScreen;
}
