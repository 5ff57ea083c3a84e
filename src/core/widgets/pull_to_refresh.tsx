import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import type { ReactElement } from 'react';

// The elements are defined here, not through @ionic/react's IonRefresher: that wrapper would put the
// refresher's code into the first screen's bundle, although only lazily loaded screens pull to refresh.
defineRefresher();
defineRefresherContent();

type RefreshEvent = CustomEvent<{ complete: () => void }>;

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-refresher': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & {
        slot?: string;
        onionRefresh?: (event: RefreshEvent) => void;
      };
      'ion-refresher-content': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
    }
  }
}

export interface PullToRefreshProps {
  /** The refresh; the spinner stays until it settles (a failure only ends the spinner). */
  onRefresh: () => Promise<unknown>;
}

/** Ionic's pull-to-refresh; place it as the first child of an `IonContent`. */
export function PullToRefresh({ onRefresh }: PullToRefreshProps): ReactElement {
  return (
    <ion-refresher
      slot="fixed"
      onionRefresh={(event) => {
        void onRefresh()
          .catch(() => undefined)
          .finally(() => event.detail.complete());
      }}
    >
      <ion-refresher-content />
    </ion-refresher>
  );
}
