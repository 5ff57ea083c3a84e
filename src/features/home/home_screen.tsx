/*
 * Draws the home tab from a single async value. `homeViewOf` reduces the state of
 * `homeDataProvider` to a loading, data or error view, and the time card and the status area both
 * take their content from that view, so they cannot disagree. The children report taps through
 * callbacks, which become navigation here. New data comes in by pull-to-refresh, by the retry
 * button or by the ticker's new-day callback, and each of these acts on the same provider.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { useCallback, useMemo, type ReactElement } from 'react';
import { platformProvider } from '../../core/providers';
import { invalidate, useRead, useRegistry, useWatch } from '../../core/registry';
import { useAsync } from '../../core/use_async';
import { useNavigation } from '../../core/router/navigation';
import { Routes } from '../../core/router/routes';
import { AppColors } from '../../core/theme/app_colors';
import { PageBackground } from '../../core/widgets/page_background';
import { authProfileProvider, refreshConfirming } from '../auth/auth_controller';
import { homeDataProvider } from './home_controller';
import { FaceEnrollBanner, Header } from './home_header';
import { actionPath, homeViewOf, timeCardStatus, type HomeView } from './home_rules';
import { ServicesSection, type ServiceActions } from './home_services';
import { ErrorState, OfflineNotice, StatusCard, type StatusActions } from './home_status_card';
import { MinuteTicker, TimeCard } from './home_time_card';
import styles from './home_screen.module.css';

/** The first tab: greeting, clock, today's status with its action, shift and shortcuts. */
export function HomeScreen(): ReactElement {
  const registry = useRegistry();
  const navigation = useNavigation();
  const { lifecycle, clock } = useRead(platformProvider);
  const profile = useWatch(authProfileProvider);
  const value = useAsync(homeDataProvider);
  const view: HomeView = homeViewOf(value);

  // An error view may still carry a fallback, so today's records and the shift stay usable after a
  // failed load. Both are undefined while loading.
  const today =
    view.kind === 'data' ? view.data.today : view.kind === 'error' ? view.fallback?.today : undefined;
  const shift =
    view.kind === 'data' ? view.data.shift : view.kind === 'error' ? view.fallback?.shift : undefined;

  // `today` is a dependency because the address is worked out from it: a stale callback would open
  // a check-in after one was already recorded. When nothing is known, it opens the plain check-in.
  const onAction = useCallback(() => {
    if (today) navigation.push(actionPath(today));
    else navigation.push(Routes.checkin);
  }, [navigation, today]);
  // Memoised so the object keeps its identity between renders until the navigation or today's
  // records change.
  const statusActions: StatusActions = useMemo(
    () => ({ onAction, onSchedule: () => navigation.go(Routes.schedule) }),
    [navigation, onAction],
  );
  const serviceActions: ServiceActions = useMemo(
    () => ({
      onCreateLeave: () => navigation.push(Routes.leaveCreate),
      onSchedule: () => navigation.go(Routes.schedule),
      onHistory: () => navigation.go(Routes.history),
      onLeave: () => navigation.go(Routes.leave),
    }),
    [navigation],
  );
  // Depends on the registry alone, so `MinuteTicker` gets the same function on every render.
  // `void` drops the result, as nothing here waits for it.
  const onNewDay = useCallback(() => void invalidate(registry, homeDataProvider), [registry]);
  // The rejection is swallowed because the failure already reaches the screen through `useAsync`.
  // Without the catch it would surface as an unhandled rejection. Pull-to-refresh gets the promise
  // itself instead.
  const retry = () => {
    refreshConfirming(registry, homeDataProvider).catch(() => undefined);
  };

  return (
    <IonPage>
      <IonContent className="vx-transparent">
        <PullToRefresh onRefresh={() => refreshConfirming(registry, homeDataProvider)} />
        <PageBackground>
          <Header
            now={clock.now()}
            firstName={profile?.firstName ?? ''}
            onBell={() => navigation.push(Routes.notifications)}
          />
          <div className={styles.body}>
            {profile && !profile.faceEnrolled ? (
              <FaceEnrollBanner onClick={() => navigation.push(Routes.faceEnroll)} />
            ) : null}
            <MinuteTicker clock={clock} lifecycle={lifecycle} onNewDay={onNewDay}>
              {(now) => (
                <TimeCard now={now} shift={shift} status={timeCardStatus(view)} accent={AppColors.primary} />
              )}
            </MinuteTicker>
            {view.kind === 'loading' ? (
              <div className={styles.centre}>
                <IonSpinner name="circular" aria-label="Memuat" />
              </div>
            ) : view.kind === 'error' ? (
              <ErrorState
                message={view.message}
                onRetry={retry}
                fallback={view.fallback}
                onAction={onAction}
              />
            ) : (
              <>
                {view.offline ? <OfflineNotice /> : null}
                <StatusCard today={view.data.today} shift={view.data.shift} actions={statusActions} />
              </>
            )}
            <ServicesSection actions={serviceActions} />
          </div>
        </PageBackground>
      </IonContent>
    </IonPage>
  );
}
