import { IonContent, IonPage } from '@ionic/react';
import type { ComponentType, ReactElement } from 'react';

/** A minimal page with a title, standing in for a screen that is not built yet. */
export function PlaceholderScreen({ title }: { title: string }): ReactElement {
  return (
    <IonPage>
      <IonContent>
        <h1 className="vx-title-large" style={{ padding: 24 }}>
          {title}
        </h1>
      </IonContent>
    </IonPage>
  );
}

export function placeholder(title: string): ComponentType {
  const Screen = () => <PlaceholderScreen title={title} />;
  Screen.displayName = `Placeholder(${title})`;
  return Screen;
}

/** Shown for a path the app does not know. */
export function NotFoundScreen(): ReactElement {
  return <PlaceholderScreen title="Halaman tidak ditemukan" />;
}
