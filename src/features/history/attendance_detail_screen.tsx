/*
 * Shows one attendance record as a page, picked by the `id` in the URL's query. The screen reads
 * the id from the location and keeps it in state; below it a body loads the record through the
 * async provider for that id and renders a spinner, an error with retry, or the list of cards. The
 * cards receive the loaded record as a prop, so the fetch stays in one place. An empty id stops at
 * the screen and never reaches the provider.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { useLocation } from 'react-router-dom';
import { invalidate, useRegistry } from '../../core/registry';
import { useAsync } from '../../core/use_async';
import { useNavigation } from '../../core/router/navigation';
import { Routes } from '../../core/router/routes';
import { AnimAssets, AnimIcon } from '../../core/widgets/anim_icon';
import { AppErrorState } from '../../core/widgets/app_error_state';
import { PageBackground } from '../../core/widgets/page_background';
import type { AttendanceRecord } from '../../shared/models/attendance_record';
import {
  AnimatedGlass,
  MapPlaceholder,
  MetricsCard,
  SummaryCard,
  TimesCard,
} from './attendance_detail_views';
import { attendanceDetailProvider } from './history_controller';
import { hasPosition } from './history_rules';
import styles from './attendance_detail_screen.module.css';

function DetailList({ record }: { record: AttendanceRecord }): ReactElement {
  // The `!` on the coordinates further down rests on these two flags: `hasPosition` is false when
  // either number is undefined, but it returns a plain boolean, so TypeScript cannot narrow the
  // fields itself.
  const checkIn = hasPosition(record.checkInLat, record.checkInLng);
  const checkOut = hasPosition(record.checkOutLat, record.checkOutLng);
  // Delays rise down the page so that the sections enter from top to bottom. They are fixed per
  // section: a record with only a check-out position still waits 440 ms for that heading.
  return (
    <div className={styles.list}>
      <SummaryCard record={record} />
      <AnimatedGlass delay={100}>
        <TimesCard record={record} />
      </AnimatedGlass>
      <AnimatedGlass delay={160}>
        <h2 className={styles.heading}>Validasi & Metrik</h2>
      </AnimatedGlass>
      <AnimatedGlass delay={200}>
        <MetricsCard record={record} />
      </AnimatedGlass>
      {checkIn ? (
        <>
          <AnimatedGlass delay={320}>
            <h2 className={styles.heading}>Lokasi Check-in</h2>
          </AnimatedGlass>
          <AnimatedGlass delay={360}>
            <MapPlaceholder
              latitude={record.checkInLat!}
              longitude={record.checkInLng!}
              label={record.locationName || 'Lokasi check-in'}
            />
          </AnimatedGlass>
        </>
      ) : null}
      {checkOut ? (
        <>
          <AnimatedGlass delay={440}>
            <h2 className={styles.heading}>Lokasi Check-out</h2>
          </AnimatedGlass>
          <AnimatedGlass delay={480}>
            <MapPlaceholder
              latitude={record.checkOutLat!}
              longitude={record.checkOutLng!}
              label="Lokasi check-out"
            />
          </AnimatedGlass>
        </>
      ) : null}
    </div>
  );
}

/**
 * A component of its own because hooks cannot be called conditionally: the screen mounts it only
 * for a non-empty id, so `useAsync` never asks for an empty one.
 */
function DetailBody({ id }: { id: string }): ReactElement {
  const registry = useRegistry();
  const value = useAsync(attendanceDetailProvider(id));
  if (value.kind === 'loading') {
    return (
      <div className={styles.centre}>
        <AnimIcon asset={AnimAssets.loading} size={120} />
      </div>
    );
  }
  if (value.kind === 'error') {
    // Retry must name the same family entry as the `useAsync` call above, hence the same id.
    return (
      <div className={styles.centre}>
        <AppErrorState onRetry={() => void invalidate(registry, attendanceDetailProvider(id))} />
      </div>
    );
  }
  return <DetailList record={value.value} />;
}

/** The record's id from the query; empty when absent. */
export function detailIdOf(search: string): string {
  // A missing parameter gives null, which ends as ''. A blank one is trimmed to '' too, so both
  // take the no-id branch; `?id=%20a1` gives 'a1'.
  return new URLSearchParams(search).get('id')?.trim() ?? '';
}

/** One attendance record in full, opened from a history card with the record's id. */
export function AttendanceDetailScreen(): ReactElement {
  const navigation = useNavigation();
  const location = useLocation();
  // Undefined and '' differ here: undefined means the location belongs to another page, '' means
  // this page was opened without an id.
  const current = location.pathname === Routes.historyDetail ? detailIdOf(location.search) : undefined;
  // While the page leaves, the location already names the page beneath: keep the last id shown.
  // The outlet may show this page again for another record, so the id follows the location.
  const [id, setId] = useState(current ?? '');
  // Setting state while rendering makes React render again at once with the new id, before the old
  // record's body is shown for the new location. The inequality ends the loop: after 'a1' becomes
  // 'a2' the two match.
  if (current !== undefined && current !== id) setId(current);
  return (
    <IonPage className={styles.page}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={Routes.history} />
          </IonButtons>
          <IonTitle>Detail Presensi</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="vx-transparent">
        <PageBackground>
          {id === '' ? (
            // Without an id there is nothing to ask for (it would read the list endpoint).
            <div className={styles.centre}>
              <AppErrorState onRetry={() => navigation.pop()} />
            </div>
          ) : (
            <DetailBody id={id} />
          )}
        </PageBackground>
      </IonContent>
    </IonPage>
  );
}
