/*
 * Makes one location attempt when the screen mounts and another on each retry, and draws
 * everything from the single state object those attempts write. A fix is stored and also reported
 * to the check-in flow; a failure only changes the message on the screen. The map, the facts, the
 * warnings and the continue button read that state separately, so each applies its own rule for
 * loading, error and a fix kept from an earlier attempt.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  alertCircleOutline,
  arrowForwardOutline,
  checkmarkCircleOutline,
  locationOutline,
  shieldOutline,
  warningOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { usePushOnce } from '../../core/hooks/use_push_once';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { attendanceRepositoryProvider, locationServiceProvider } from '../../core/providers';
import { Routes } from '../../core/router/routes';
import { useRegistry } from '../../core/registry';
import { AppColors, toCss } from '../../core/theme/app_colors';
import { OsmMiniMap } from '../../core/widgets/osm_mini_map';
import { PageBackground } from '../../core/widgets/page_background';
import { SolidCard } from '../../core/widgets/solid_card';
import { StatusBadge } from '../../core/widgets/status_badge';
import { checkinFlowProvider } from './checkin_flow_controller';
import { acquireLocation, LocationTexts, type LocationFix } from './location_check';
import flow from './checkin_flow.module.css';
import styles from './location_validation_screen.module.css';
import { Icon } from '../../core/widgets/icon';

/**
 * The fields are not exclusive. During a retry, loading is true while an older fix is still
 * present, and after a failed retry an error stands beside that older fix. Once loading ends
 * without an error, a fix is present.
 */
interface ScreenState {
  readonly loading: boolean;
  /** The last accepted position; an attempt that fails keeps it. */
  readonly fix?: LocationFix;
  /**
   * Holds either the message of a failed attempt or the poor-accuracy text of a fix that did
   * arrive. Both block continuing.
   */
  readonly error?: string;
}

/** A warning in the danger container colours with the text and, when given, a retry. */
function WarningCard(props: {
  text: string;
  icon?: string;
  /**
   * Without it no button is drawn; the mock warning uses this, as it does not block the person.
   */
  onRetry?: () => void;
  testId?: string;
}): ReactElement {
  return (
    <SolidCard animate fill={AppColors.dangerContainer}>
      <div className={flow.warningCard} data-testid={props.testId}>
        <Icon icon={props.icon ?? warningOutline} className={flow.warningIcon} aria-hidden="true" />
        <div style={{ flex: 1 }}>
          <p className={flow.warningText}>{props.text}</p>
          {props.onRetry ? (
            <IonButton
              fill="clear"
              size="small"
              className={flow.retry}
              style={{ '--color': toCss(AppColors.onDangerContainer) } as CSSProperties}
              onClick={props.onRetry}
            >
              Ulangi
            </IonButton>
          ) : null}
        </div>
      </div>
    </SolidCard>
  );
}

/**
 * Loading is tested before the fix, so a retry shows the spinner even when an older fix exists.
 * The error is not looked at: a fix of poor accuracy is still drawn, and so is the one kept after
 * a failed retry.
 */
function MapArea({ state }: { state: ScreenState }): ReactElement {
  if (state.loading) {
    return (
      <div className={styles.mapBox} data-testid="map-loading">
        <IonSpinner name="circular" />
      </div>
    );
  }
  const fix = state.fix;
  if (!fix) {
    return (
      <div className={styles.mapBox} data-testid="map-no-fix">
        <span className={styles.noFix}>
          <Icon icon={locationOutline} aria-hidden="true" />
        </span>
      </div>
    );
  }
  return (
    <OsmMiniMap
      latitude={fix.latitude}
      longitude={fix.longitude}
      officeLatitude={fix.nearest.latitude}
      officeLongitude={fix.nearest.longitude}
      radiusMeters={fix.nearest.radiusMeters}
      height={240}
    />
  );
}

function InfoCard({ state }: { state: ScreenState }): ReactElement {
  const fix = state.fix;
  // A poor fix has inRadius false, so without the error test it would be labelled as outside. The
  // comparison with undefined also lets the compiler treat fix as present where the badge is
  // chosen. The distance and accuracy lines do not use this condition and stay visible during a
  // retry.
  const showBadge = !state.loading && !state.error && fix !== undefined;
  return (
    <SolidCard>
      <div className={styles.infoRow}>
        <p className={styles.placeName}>{fix?.nearest.name ?? 'Mencari lokasi...'}</p>
        {showBadge ? (
          fix.inRadius ? (
            <StatusBadge
              key="in"
              label="Dalam Radius"
              colour={AppColors.success}
              icon={checkmarkCircleOutline}
            />
          ) : (
            <StatusBadge
              key="out"
              label="Di Luar Radius"
              colour={AppColors.danger}
              icon={alertCircleOutline}
            />
          )
        ) : null}
      </div>
      {fix?.nearest.address ? <p className={styles.address}>{fix.nearest.address}</p> : null}
      {fix ? (
        <p className={styles.fact}>
          Jarak: {Math.round(fix.distanceMeters)} m (radius {Math.round(fix.nearest.radiusMeters)} m)
        </p>
      ) : null}
      {fix ? <p className={styles.fact}>Akurasi GPS: ±{Math.round(fix.accuracy)} m</p> : null}
    </SolidCard>
  );
}

/**
 * Office mode's second step: the assigned locations, one GPS fix, the nearest location on a
 * small map, and the way on to the face check only with an accurate fix inside its geofence.
 */
export function LocationValidationScreen(): ReactElement {
  const registry = useRegistry();
  const stillShown = useStillShown();
  const push = usePushOnce();
  // Starts as loading so that the first render, before the effect runs, shows the spinner; with
  // loading false and no fix it would show the outside warning.
  const [state, setState] = useState<ScreenState>({ loading: true });
  // Only the newest attempt may write its result.
  const attempt = useRef(0);

  // Runs one attempt from start to finish. It needs no catch because acquireLocation turns its
  // failures into results; a rejection here would leave loading true and the screen stuck on its
  // spinner.
  const _acquire = useCallback(async () => {
    // Taken before the await. If attempt 1 is still waiting when attempt 2 starts, the counter is
    // 2, and attempt 1 finds that its own number no longer matches.
    const mine = ++attempt.current;
    // Clears the old message but keeps the fix, so the place name and distance do not vanish while
    // waiting.
    setState((previous) => ({ ...previous, loading: true, error: undefined }));
    const result = await acquireLocation(
      registry.read(attendanceRepositoryProvider),
      registry.read(locationServiceProvider),
    );
    // Stands before both the state writes and the flow update, so a closed screen or an overtaken
    // attempt changes neither.
    if (!stillShown() || mine !== attempt.current) return;
    if (result.kind === 'failed') {
      // The update builds on the previous state to keep an earlier fix. The flow is not touched on
      // this path.
      setState((previous) => ({ ...previous, loading: false, error: result.message }));
      return;
    }
    const fix = result.fix;
    // Replaces the whole state. Copying fix.error here is what makes a poor accuracy appear as a
    // warning with a retry and disables continuing.
    setState({ loading: false, fix, error: fix.error });
    // Called for poor and outside fixes too, with inRadius false. The mock flag and the radius
    // verdict are neighbouring booleans, so their order matters.
    registry
      .read(checkinFlowProvider)
      .setLocation(fix.nearest.id, fix.mocked, fix.inRadius, fix.latitude, fix.longitude);
  }, [registry, stillShown]);

  // Runs on mount, and again only if the callback's identity changes, which depends on the
  // registry and stillShown.
  useEffect(() => {
    void _acquire();
  }, [_acquire]);

  const retry = () => void _acquire();
  // The error test matters after a failed retry: the kept fix may still say inRadius, yet the
  // newest attempt gave no position. A mocked fix is deliberately absent from the condition, so it
  // warns without blocking.
  const canContinue = !state.loading && state.fix?.inRadius === true && !state.error;

  // At most one warning with a retry is drawn: the error if there is one, otherwise the outside
  // text. The mock warning is independent and can stand above either.
  return (
    <IonPage className={flow.page}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={Routes.checkin} />
          </IonButtons>
          <IonTitle>Validasi Lokasi</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="vx-transparent">
        <PageBackground>
          <div className={flow.body}>
            <p className={styles.subtitle}>Memastikan kamu berada di lokasi kerja yang sah</p>
            <MapArea state={state} />
            <InfoCard state={state} />
            {!state.loading && state.fix?.mocked ? (
              <WarningCard text={LocationTexts.mocked} icon={shieldOutline} testId="mock-warning" />
            ) : null}
            {!state.loading && state.error ? (
              <WarningCard text={state.error} onRetry={retry} testId="location-warning" />
            ) : !state.loading && !state.fix?.inRadius ? (
              <WarningCard text={LocationTexts.outside} onRetry={retry} testId="location-warning" />
            ) : null}
          </div>
        </PageBackground>
      </IonContent>
      <IonFooter className={`ion-no-border ${flow.footer}`}>
        <IonButton
          expand="block"
          className={flow.primaryButton}
          disabled={!canContinue}
          onClick={() => push(Routes.checkinFace)}
        >
          Lanjut ke Verifikasi Wajah
          <Icon icon={arrowForwardOutline} className={flow.buttonIcon} aria-hidden="true" />
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
