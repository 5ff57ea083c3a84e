/*
 * Shows the closing screen after a check-in or check-out, with one of three middle parts chosen by
 * the id in the query string. An offline id gets a note and sends no request; another id loads the
 * record through the history detail provider and shows it as a card; without an id there is
 * neither. The wording for check-in or check-out comes from the flow controller's state, not from
 * the loaded record. Both the id and the kind are read once on mount and kept, so the screen stays
 * the same while it is open. The title and the home button do not depend on the request.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import {
  businessOutline,
  calendarOutline,
  checkmarkCircleOutline,
  cloudOfflineOutline,
  homeOutline,
  locationOutline,
} from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { useLocation } from 'react-router-dom';
import { useNavigation } from '../../core/router/navigation';
import { Routes } from '../../core/router/routes';
import { useRegistry } from '../../core/registry';
import { useAsync } from '../../core/use_async';
import { AppColors, toCss } from '../../core/theme/app_colors';
import { Formatters } from '../../core/utils/formatters';
import { ATTENDANCE_STATUS_LABELS, WORK_MODE_LABELS } from '../../core/utils/status_styles';
import { AnimAssets, AnimIcon } from '../../core/widgets/anim_icon';
import { AnimatedEntrance } from '../../core/widgets/animated_entrance';
import { PageBackground } from '../../core/widgets/page_background';
import { SolidCard } from '../../core/widgets/solid_card';
import { isOfflineRecordId, type AttendanceRecord } from '../../shared/models/attendance_record';
import { WorkMode } from '../../shared/models/enums';
import { attendanceDetailProvider } from '../history/history_controller';
import { CheckFlowKind, checkinFlowProvider } from './checkin_flow_controller';
import flow from './checkin_flow.module.css';
import styles from './checkin_success_screen.module.css';
import { Icon } from '../../core/widgets/icon';

/**
 * Takes the place of the summary card: the record has not reached the server yet, so there is
 * nothing to load under its provisional id.
 */
export const SAVED_OFFLINE_TEXT = 'Tersimpan offline · akan dikirim saat online';

/**
 * One line of the card. Without iconColour no inline style is set, so the colour from the
 * stylesheet applies. The icon is hidden from screen readers because the caption already names the
 * row.
 */
function Row(props: { icon: string; caption: string; value: string; iconColour?: string }): ReactElement {
  return (
    <div className={styles.row}>
      <span className={styles.rowIcon} style={props.iconColour ? { color: props.iconColour } : undefined}>
        <Icon icon={props.icon} aria-hidden="true" />
      </span>
      <span className={styles.rowCaption}>{props.caption}</span>
      <span className={styles.rowValue}>{props.value}</span>
    </div>
  );
}

function SummaryCard({ record, checkOut }: { record: AttendanceRecord; checkOut: boolean }): ReactElement {
  // The caller's kind picks the time, not the record's content. A check-out whose record has no
  // checkOutAt shows "—" under "Jam Pulang", even if the record has a check-in time.
  const time = checkOut ? record.checkOutAt : record.checkInAt;
  // Chooses just the icon: a mode other than wfh gets the office building, while the text still
  // comes from the record's own mode.
  const wfh = record.workMode === WorkMode.wfh;
  return (
    <SolidCard padding={0} style={{ overflow: 'hidden' }}>
      <div
        className={styles.summaryHeader}
        style={{
          background: `linear-gradient(135deg, ${AppColors.brandGradient.map(toCss).join(', ')})`,
        }}
      >
        <span className={styles.summaryHeaderCaption}>{checkOut ? 'Jam Pulang' : 'Jam Masuk'}</span>
        <span className={styles.summaryHeaderTime}>{time ? Formatters.time(time) : '—'}</span>
      </div>
      <div className={styles.rows} data-testid="success-summary">
        <Row icon={calendarOutline} caption="Tanggal" value={Formatters.shortDate(record.date)} />
        <Row
          icon={wfh ? homeOutline : businessOutline}
          caption="Mode Kerja"
          value={WORK_MODE_LABELS[record.workMode]}
        />
        <Row icon={locationOutline} caption="Lokasi" value={record.locationName ?? '—'} />
        <Row
          icon={checkmarkCircleOutline}
          caption="Status"
          value={ATTENDANCE_STATUS_LABELS[record.status]}
          iconColour={toCss(AppColors.success)}
        />
      </div>
    </SolidCard>
  );
}

/** The server's record once loaded; nothing while it loads or when it fails. Dropped when the screen goes. */
function Summary({ id, checkOut }: { id: string; checkOut: boolean }): ReactElement | null {
  // The provider is keyed by id and belongs to the history feature, so this screen and the history
  // detail load a record the same way.
  const detail = useAsync(attendanceDetailProvider(id));
  // Loading and failure look alike here on purpose of the layout: the title above already confirms
  // the submission, and a failed read of the record does not undo it. For example, an id the
  // server does not know leaves the title and the button alone.
  if (detail.kind !== 'data') return null;
  return (
    <AnimatedEntrance delay={560} className={styles.wide}>
      <SummaryCard record={detail.value} checkOut={checkOut} />
    </AnimatedEntrance>
  );
}

/**
 * Closes a check-in or check-out: the celebration, the record as the server holds it (or the
 * note that it waits for the network) and the way home. The flow controller has already
 * dropped the home and history data.
 */
export function CheckinSuccessScreen(): ReactElement {
  const registry = useRegistry();
  const navigation = useNavigation();
  const { search } = useLocation();
  // The initialiser runs on the first render, so a later change of the location, such as the one
  // made by going home, does not swap or remove the card while the screen is still mounted. A
  // missing parameter gives null, turned into undefined so that the checks below need one test.
  const [id] = useState(() => new URLSearchParams(search).get('id') ?? undefined);
  // Reads the state without subscribing, so a flow that is started anew or reset later cannot
  // change the title. If the kind is anything but checkOut, as when the screen is opened directly,
  // the check-in wording is used.
  const [checkOut] = useState(() => registry.read(checkinFlowProvider).state.kind === CheckFlowKind.checkOut);
  // The id alone decides this, not the current connectivity: a submission saved offline shows the
  // note even if the network is back by the time the screen opens.
  const offline = id !== undefined && isOfflineRecordId(id);

  return (
    <IonPage className={flow.page}>
      <IonContent className="vx-transparent">
        <PageBackground>
          <div className={styles.body}>
            <div className={styles.mark} aria-hidden="true">
              <span className={styles.glow} />
              <span className={styles.markIcon}>
                <AnimIcon asset={AnimAssets.success} size={160} repeat={false} />
              </span>
            </div>
            <AnimatedEntrance delay={360}>
              <h1 className={styles.title}>{checkOut ? 'Check-out Berhasil!' : 'Check-in Berhasil!'}</h1>
            </AnimatedEntrance>
            <AnimatedEntrance delay={480}>
              <p className={styles.line}>Kehadiranmu telah tercatat dengan aman.</p>
            </AnimatedEntrance>
            {offline ? (
              <AnimatedEntrance delay={560}>
                <span className={styles.offline} data-testid="saved-offline">
                  <Icon icon={cloudOfflineOutline} className={styles.offlineIcon} aria-hidden="true" />
                  {SAVED_OFFLINE_TEXT}
                </span>
              </AnimatedEntrance>
            ) : id !== undefined ? (
              <Summary id={id} checkOut={checkOut} />
            ) : null}
            <AnimatedEntrance delay={620} className={`${styles.wide} ${styles.home}`}>
              <IonButton
                expand="block"
                className={flow.primaryButton}
                onClick={() => navigation.go(Routes.home)}
              >
                Kembali ke Beranda
              </IonButton>
            </AnimatedEntrance>
          </div>
        </PageBackground>
      </IonContent>
    </IonPage>
  );
}
