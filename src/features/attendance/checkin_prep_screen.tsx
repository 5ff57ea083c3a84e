/*
 * Draws the first step of a check-in or check-out, where the work mode is settled before any proof
 * is gathered. The query is parsed once and restarts the shared flow, and from then on the page
 * renders from that flow's live state. A mode choice goes to the flow controller, and the state it
 * publishes changes the banner, the cards and the button together. Nothing is submitted here: the
 * button only leads on to the location or face step. As the controller outlives the screen, the
 * restart at opening is what separates one flow from the next.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  arrowForwardOutline,
  businessOutline,
  checkmarkCircle,
  checkmarkOutline,
  eyeOutline,
  homeOutline,
  informationCircleOutline,
  locationOutline,
  radioButtonOffOutline,
  scanOutline,
} from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { useLocation } from 'react-router-dom';
import { usePushOnce } from '../../core/hooks/use_push_once';
import { Routes } from '../../core/router/routes';
import { useRead, useWatch } from '../../core/registry';
import { AppColors, toCss, withOpacity } from '../../core/theme/app_colors';
import { AnimatedEntrance } from '../../core/widgets/animated_entrance';
import { preloadOsmMiniMap } from '../../core/widgets/osm_mini_map';
import { PageBackground } from '../../core/widgets/page_background';
import { SolidCard } from '../../core/widgets/solid_card';
import { WorkMode } from '../../shared/models/enums';
import { CheckFlowKind, checkinFlowProvider } from './checkin_flow_controller';
import { prepInput, prepNext, prereqs, type Prereq, type PrereqIcon } from './checkin_prep_rules';
import flow from './checkin_flow.module.css';
import styles from './checkin_prep_screen.module.css';
import { Icon } from '../../core/widgets/icon';

/**
 * Typed as a full `Record`, so a work mode added to the type without an icon here fails to
 * compile.
 */
const MODE_ICONS: Record<WorkMode, string> = { wfo: businessOutline, wfh: homeOutline };
const MODE_LABELS: Record<WorkMode, string> = { wfo: 'WFO', wfh: 'WFH' };
const PREREQ_ICONS: Record<PrereqIcon, string> = {
  location: locationOutline,
  face: scanOutline,
  eye: eyeOutline,
};

/** The two-segment mode choice; it pulses briefly when the mode changes. */
function ModeSelector(props: { mode: WorkMode; onChange: (mode: WorkMode) => void }): ReactElement {
  const group = useRef<HTMLDivElement>(null);
  // Remembers the mode last drawn, in a ref so that updating it causes no render. It starts at the
  // first mode, which keeps the effect's run on mount from pulsing.
  const shown = useRef(props.mode);
  useEffect(() => {
    if (shown.current === props.mode) return;
    shown.current = props.mode;
    // Both optional calls let the pulse drop out quietly where the element or the Web Animations
    // API is missing, as in a DOM without layout; the choice itself does not depend on it.
    group.current?.animate?.(
      [{ transform: 'scale(1)' }, { transform: 'scale(1.04)' }, { transform: 'scale(1)' }],
      { duration: 260, easing: 'ease-out' },
    );
  }, [props.mode]);
  return (
    <div className={styles.segments} role="radiogroup" aria-label="Mode Kerja" ref={group}>
      {[WorkMode.wfo, WorkMode.wfh].map((mode) => (
        <button
          key={mode}
          type="button"
          role="radio"
          aria-checked={props.mode === mode}
          className={styles.segment}
          onClick={() => {
            // A tap on the segment already chosen publishes nothing, so listeners are not woken
            // for an unchanged mode.
            if (mode !== props.mode) props.onChange(mode);
          }}
        >
          <Icon icon={MODE_ICONS[mode]} className={styles.segmentIcon} aria-hidden="true" />
          {MODE_LABELS[mode]}
        </button>
      ))}
    </div>
  );
}

/**
 * The icon and the mark follow `done`, while `required` decides the tint and whether an open card
 * gets a mark. A card neither done nor required would show no mark, but `prereqs` yields none: it
 * makes the location done exactly when it drops the requirement.
 */
function PrereqCard({ prereq }: { prereq: Prereq }): ReactElement {
  // `required` is tested first, so it outranks `done`. Under WFH the location card is done and not
  // required: its icon turns muted instead of green, though it still shows the tick and the green
  // mark at the end.
  const tint = !prereq.required ? AppColors.textMuted : prereq.done ? AppColors.success : AppColors.warning;
  return (
    <SolidCard padding={14}>
      <div className={styles.prereq} data-testid={`prereq-${prereq.icon}`} data-done={prereq.done}>
        <span
          className={styles.prereqIcon}
          style={{ background: toCss(withOpacity(tint, 0.14)), color: toCss(AppColors.textShade(tint)) }}
        >
          <Icon icon={prereq.done ? checkmarkOutline : PREREQ_ICONS[prereq.icon]} aria-hidden="true" />
        </span>
        <div className={styles.prereqText}>
          <p className={styles.prereqTitle}>{prereq.title}</p>
          <p className={styles.prereqSubtitle}>{prereq.subtitle}</p>
        </div>
        {prereq.done ? (
          <Icon
            key="done"
            icon={checkmarkCircle}
            className={styles.prereqMark}
            style={{ color: toCss(AppColors.textShade(AppColors.success)) }}
            aria-label="Selesai"
          />
        ) : prereq.required ? (
          <Icon
            key="todo"
            icon={radioButtonOffOutline}
            className={styles.prereqMark}
            style={{ color: toCss(AppColors.textMuted) }}
            aria-label="Belum"
          />
        ) : null}
      </div>
    </SolidCard>
  );
}

/** Opens every check-in and check-out: the work mode, the proofs it needs, and the way on. */
export function CheckinPrepScreen(): ReactElement {
  // The controller takes the calls and the watched state feeds the render, so a change made
  // through the first comes back through the second.
  const controller = useRead(checkinFlowProvider);
  const state = useWatch(checkinFlowProvider);
  const { search } = useLocation();
  // The query of the moment the screen opened; the page stays in the stack under the next ones.
  const [input] = useState(() => prepInput(search));
  const push = usePushOnce();

  // Before the first paint, so no card of an earlier flow shows as done for a frame.
  useLayoutEffect(() => {
    // `start` must come first, since it replaces the whole state and puts the mode back to WFO.
    // With `?mode=checkout&wm=wfh` the flow becomes a WFO check-out and then a WFH one; swapped,
    // it would end as WFO. `input` has to stay the same object between renders: parsing the query
    // anew each time would rerun this effect and erase the chosen mode and gathered proofs.
    controller.start(input.kind);
    // Only a check-out with `wm` carries a mode; otherwise the WFO default of the fresh state
    // stands.
    if (input.workMode !== undefined) controller.setWorkMode(input.workMode);
  }, [controller, input]);

  // The location screen's map, so it shows at once after the fix.
  useEffect(() => {
    // Limited to WFO because that is the mode whose next step is the location screen. The effect
    // runs again when the user switches back to WFO.
    if (state.workMode === WorkMode.wfo) preloadOsmMiniMap();
  }, [state.workMode]);

  // Taken from the query and not from the flow, because the first render happens before the
  // restart and could still see the kind of an earlier flow.
  const checkOut = input.kind === CheckFlowKind.checkOut;
  // Unlike the kind, the mode comes from the live state, since a check-in can change it here.
  const mode = state.workMode;
  const next = prepNext(mode);
  const scheme = AppColors.colorScheme;

  // Only a check-in offers the mode choice; a check-out shows the mode as plain text. The cards
  // enter after 120, 200 and 280 ms, and they are keyed by icon, so a mode switch updates them in
  // place. The button stays enabled while proofs are open, because they are gathered on the
  // screens it leads to, and `push` comes from `usePushOnce` so that a double tap opens the next
  // screen once.
  return (
    <IonPage className={flow.page}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={Routes.home} />
          </IonButtons>
          <IonTitle>{checkOut ? 'Persiapan Check-out' : 'Persiapan Check-in'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="vx-transparent">
        <PageBackground>
          <div className={flow.body}>
            <SolidCard>
              <div className={styles.modeRow}>
                <p className={styles.modeCaption}>Mode Kerja</p>
                {checkOut ? (
                  <span className={styles.readOnlyMode} data-testid="mode-read-only">
                    <Icon icon={MODE_ICONS[mode]} className={styles.segmentIcon} aria-hidden="true" />
                    {MODE_LABELS[mode]}
                  </span>
                ) : (
                  <ModeSelector mode={mode} onChange={(chosen) => controller.setWorkMode(chosen)} />
                )}
              </div>
            </SolidCard>
            {mode === WorkMode.wfh ? (
              <AnimatedEntrance key="wfh" offset={-0.3} duration={280}>
                <div
                  className={styles.banner}
                  style={{
                    background: toCss(scheme.secondaryContainer),
                    color: toCss(scheme.onSecondaryContainer),
                  }}
                >
                  <Icon
                    icon={informationCircleOutline}
                    className={styles.bannerIcon}
                    style={{ color: toCss(AppColors.textShade(AppColors.violet)) }}
                    aria-hidden="true"
                  />
                  <span>Mode WFH: validasi GPS dinonaktifkan, verifikasi wajah tetap aktif.</span>
                </div>
              </AnimatedEntrance>
            ) : null}
            <p className={flow.caption}>Prasyarat Verifikasi</p>
            {prereqs(state).map((prereq, n) => (
              <AnimatedEntrance key={prereq.icon} delay={80 * n + 120}>
                <PrereqCard prereq={prereq} />
              </AnimatedEntrance>
            ))}
          </div>
        </PageBackground>
      </IonContent>
      <IonFooter className={`ion-no-border ${flow.footer}`}>
        <IonButton expand="block" className={flow.primaryButton} onClick={() => push(next.path)}>
          {next.label}
          <Icon icon={arrowForwardOutline} className={flow.buttonIcon} aria-hidden="true" />
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
