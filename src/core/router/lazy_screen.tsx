import { IonContent, IonPage } from '@ionic/react';
import { Component, lazy, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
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
        <IonContent className="vx-transparent" fullscreen>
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

/**
 * A screen loaded when it is first shown, keeping it out of the first screen's code. A load
 * that failed is started afresh by "Coba Lagi"; one that succeeded is kept for the run.
 */
export function lazyScreen<M, P extends object = object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  const make = () => lazy(async () => ({ default: pick(await load()) }));
  const current = { Screen: make() };
  function LazyScreen(props: P): ReactElement {
    // Drawn again after a retry, so the new load is the one rendered.
    const [, setAttempt] = useState(0);
    const Screen = current.Screen;
    return (
      <ScreenLoadBoundary
        onRetry={() => {
          current.Screen = make();
          setAttempt((n) => n + 1);
        }}
      >
        <Screen {...props} />
      </ScreenLoadBoundary>
    );
  }
  return LazyScreen;
}
