/*
 * Draws one leave request as a card, with its state shown by colour, label and icon. The card is
 * purely a view: it takes the request and two optional props about cancelling, and reports a tap
 * on "Batalkan" through a callback. Whether cancelling is allowed is the parent's decision,
 * expressed by passing that callback or leaving it out.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { attachOutline, closeOutline, timeOutline } from 'ionicons/icons';
import type { CSSProperties, ReactElement } from 'react';
import { toCss } from '../../core/theme/app_colors';
import {
  leaveStatusIcon,
  leaveStatusLabel,
  leaveTypeLabel,
  StatusStyles,
} from '../../core/utils/status_styles';
import { SolidCard } from '../../core/widgets/solid_card';
import { StatusBadge } from '../../core/widgets/status_badge';
import type { LeaveRequest } from '../../shared/models/leave_request';
import { leaveDateLine, submittedLabel } from './leave_rules';
import styles from './leave_screen.module.css';
import { Icon } from '../../core/widgets/icon';

/**
 * The icon is hidden from screen readers, so `text` has to make sense without it.
 */
function _MetaPill({ icon, text }: { icon: string; text: string }): ReactElement {
  return (
    <span className={styles.metaPill}>
      <Icon icon={icon} aria-hidden="true" />
      <span className={styles.metaText}>{text}</span>
    </span>
  );
}

/**
 * The two cancel props are independent, and `cancelling` wins: with both given, the card shows the
 * progress row and no button, so a second tap is impossible.
 */
export interface LeaveCardProps {
  /**
   * Optional texts count as absent when empty too: an empty reason, attachment name or HR note
   * draws no element, not an empty line.
   */
  request: LeaveRequest;
  /** Given only to a request that may be cancelled now. */
  onCancel?: () => void;
  /** This request's cancellation is under way. */
  cancelling?: boolean;
}

/** One request: status stripe, type, dates, badge, reason, pills, HR note and maybe "Batalkan". */
export function _LeaveCard({ request, onCancel, cancelling = false }: LeaveCardProps): ReactElement {
  // Looked up once and used twice, for the badge and for the custom property handed to the
  // stylesheet, so the two cannot disagree.
  const colour = StatusStyles.leave(request.status);
  // `data-status` exposes the raw status, independent of the translated label. The cancel row has
  // three outcomes: progress, which `aria-live` lets screen readers announce politely; the button;
  // or nothing when neither prop is given.
  return (
    <article data-testid="leave-card" data-status={request.status}>
      <SolidCard
        padding="14px 16px 14px 20px"
        className={styles.card}
        style={{ '--vx-leave-status': toCss(colour) } as CSSProperties}
      >
        <span className={styles.stripe} aria-hidden="true" />
        <div className={styles.cardHead}>
          <div className={styles.cardTitles}>
            <h3 className="vx-title-medium">{leaveTypeLabel(request.type)}</h3>
            <p className={`vx-body-small vx-text-secondary ${styles.dates}`}>{leaveDateLine(request)}</p>
          </div>
          <StatusBadge
            label={leaveStatusLabel(request.status)}
            colour={colour}
            icon={leaveStatusIcon(request.status)}
          />
        </div>
        {request.reason ? <p className={`vx-body-medium ${styles.reason}`}>{request.reason}</p> : null}
        <div className={styles.metaRow}>
          <_MetaPill icon={timeOutline} text={submittedLabel(request)} />
          {request.attachmentName ? <_MetaPill icon={attachOutline} text={request.attachmentName} /> : null}
        </div>
        {request.reviewerNote ? (
          <p className={`vx-body-small ${styles.reviewerNote}`}>Catatan HR: {request.reviewerNote}</p>
        ) : null}
        {cancelling ? (
          <div className={styles.cancelRow} aria-live="polite">
            <IonSpinner name="circular" className={styles.cancelSpinner} />
            <span className="vx-label-medium vx-text-secondary">Membatalkan…</span>
          </div>
        ) : onCancel ? (
          <div className={styles.cancelRow}>
            <IonButton fill="clear" className={styles.cancelButton} onClick={onCancel}>
              <IonIcon slot="start" icon={closeOutline} aria-hidden="true" />
              Batalkan
            </IonButton>
          </div>
        ) : null}
      </SolidCard>
    </article>
  );
}
