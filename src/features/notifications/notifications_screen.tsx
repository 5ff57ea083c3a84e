/*
 * Lists the employee's notifications in two groups, today and every other day, and lets all of
 * them be marked as read at once. The list comes from a shared provider, whose state picks the
 * body: a loading animation, an error with retry, an empty message or the grouped cards. The
 * header stays in place through all of these. Marking runs as a mutation that reloads the list on
 * success, so the cards change their look through the new data and not through any local read
 * state.
 */
import { IonBackButton, IonButtons, IonContent, IonPage } from '@ionic/react';
import {
  alarmOutline,
  checkmarkCircleOutline,
  checkmarkDoneOutline,
  hourglassOutline,
  informationCircleOutline,
  syncOutline,
} from 'ionicons/icons';
import { type CSSProperties, type ReactElement } from 'react';
import { useClock } from '../../core/hooks/use_clock';
import { useMutation } from '../../core/mutation';
import { Routes } from '../../core/router/routes';
import { invalidate, useRegistry } from '../../core/registry';
import { useAsync } from '../../core/use_async';
import { AppColors, toCss, type Argb } from '../../core/theme/app_colors';
import { entranceDelay } from '../../core/utils/entrance_delay';
import { Formatters } from '../../core/utils/formatters';
import { AnimatedEntrance, Curves } from '../../core/widgets/animated_entrance';
import { AnimAssets, AnimIcon } from '../../core/widgets/anim_icon';
import { AppErrorState } from '../../core/widgets/app_error_state';
import { BrandHeader, BrandHeaderAction } from '../../core/widgets/brand_header';
import { SolidCard } from '../../core/widgets/solid_card';
import type { AppNotification } from '../../shared/models/app_notification';
import type { NotificationKind } from '../../shared/models/enums';
import { _sections } from './notification_rules';
import { markAllReadProvider, notificationsListProvider } from './notifications_controller';
import styles from './notifications_screen.module.css';
import { Icon } from '../../core/widgets/icon';

/**
 * Typed as a full record, so a new notification kind fails to compile until it has an icon here.
 */
const KIND_ICONS: Readonly<Record<NotificationKind, string>> = {
  reminder: alarmOutline,
  approval: checkmarkCircleOutline,
  sync: syncOutline,
  info: informationCircleOutline,
};

/**
 * Unlike the icon table, this has a default: "info" gets violet through it, and so would a newly
 * added kind, without a compile error.
 */
function _color(kind: NotificationKind): Argb {
  switch (kind) {
    case 'reminder':
      return AppColors.warning;
    case 'approval':
      return AppColors.success;
    case 'sync':
      return AppColors.primary;
    default:
      return AppColors.violet;
  }
}

/**
 * The dot has no text, so the image role and label are what tell a screen reader that the message
 * is unread.
 */
function _UnreadDot(): ReactElement {
  return <span className={styles.dot} aria-label="Belum dibaca" role="img" />;
}

/** One message. Title and body are shown as plain text, never as markup. */
function _NotifCard({ notification, position }: { notification: AppNotification; position: number }) {
  // The kind's colour reaches the stylesheet as a custom property for read and unread cards alike,
  // but the glow uses it only while the notification is unread.
  const colour = _color(notification.kind);
  // The card and its icon tile share this delay, so both start together, and it depends on the
  // card's position across both groups.
  const delay = entranceDelay(position, 70);
  return (
    <AnimatedEntrance offset={0.08} duration={320} fadeDuration={300} delay={delay} startScale={1}>
      <SolidCard
        padding={14}
        fill={notification.read ? AppColors.softSurface : AppColors.cardSurface}
        glow={notification.read ? undefined : colour}
        className={styles.card}
        style={{ '--vx-kind-colour': toCss(colour) } as CSSProperties}
      >
        <AnimatedEntrance
          delay={delay}
          duration={280}
          fadeDuration={250}
          offset={0}
          startScale={0.7}
          curve={Curves.easeOutBack}
          className={styles.tile}
        >
          <Icon icon={KIND_ICONS[notification.kind]} aria-hidden="true" />
        </AnimatedEntrance>
        <div className={styles.texts} data-testid="notification" data-read={notification.read}>
          <div className={styles.titleRow}>
            <h3 className={`vx-label-large ${styles.title}`}>{notification.title}</h3>
            {notification.read ? null : <_UnreadDot />}
          </div>
          {notification.body ? (
            <p className={`vx-body-medium vx-text-secondary ${styles.body}`}>{notification.body}</p>
          ) : null}
          <p className="vx-label-small vx-text-muted">{Formatters.time(notification.createdAt)}</p>
        </div>
      </SolidCard>
    </AnimatedEntrance>
  );
}

function _EmptyState(): ReactElement {
  return (
    <div className={styles.centre}>
      <AnimIcon asset={AnimAssets.empty} size={160} repeat />
      <p className={`vx-body-medium vx-text-secondary ${styles.emptyText}`}>Tidak ada notifikasi</p>
    </div>
  );
}

/**
 * Each group is drawn only when it has entries, so a heading never stands above nothing. Positions
 * run on from one group to the next: with two cards today, the first older card gets position 2,
 * which makes the entrance one continuous sequence and not two at the same time.
 */
function _List({ list, now }: { list: readonly AppNotification[]; now: Date }): ReactElement {
  const { today, before } = _sections(list, now);
  return (
    <div className={styles.list}>
      {today.length > 0 ? (
        <section aria-label="Hari Ini" className={styles.section}>
          <h2 className={`vx-label-large vx-text-secondary ${styles.caption}`}>Hari Ini</h2>
          {today.map((n, i) => (
            <_NotifCard key={n.id} notification={n} position={i} />
          ))}
        </section>
      ) : null}
      {before.length > 0 ? (
        <section aria-label="Sebelumnya" className={`${styles.section} ${styles.before}`}>
          <h2 className={`vx-label-large vx-text-secondary ${styles.caption}`}>Sebelumnya</h2>
          {before.map((n, i) => (
            <_NotifCard key={n.id} notification={n} position={today.length + i} />
          ))}
        </section>
      ) : null}
    </div>
  );
}

/** The server's notifications by day, with "mark all as read" in the header. */
export function NotificationsScreen(): ReactElement {
  const registry = useRegistry();
  const clock = useClock();
  const list = useAsync(notificationsListProvider);
  const markAll = useMutation(markAllReadProvider);
  // Drives both the hourglass icon and the missing click handler below, so the action cannot be
  // started again while a call is running.
  const marking = markAll.busy;

  // Silent on failure by design: the action comes back and the cards keep their state.
  const _markAll = () => markAll.run();

  // The order of the checks matters: list.value may be read only once loading and error are ruled
  // out, and the empty case must come before the list, which would otherwise draw a blank column.
  let body: ReactElement;
  if (list.kind === 'loading') {
    body = (
      <div className={styles.centre} aria-busy="true">
        <AnimIcon asset={AnimAssets.loading} size={96} repeat />
      </div>
    );
  } else if (list.kind === 'error') {
    // Retrying invalidates the provider, which makes the screen load the list again. The promise
    // is dropped on purpose, as the outcome shows through the list's state.
    body = <AppErrorState onRetry={() => void invalidate(registry, notificationsListProvider)} />;
  } else if (list.value.length === 0) {
    body = <_EmptyState />;
  } else {
    // The current time comes from the clock hook and is read at render time, so the split into
    // today and earlier follows the day on which the list was last drawn.
    body = <_List list={list.value} now={clock.now()} />;
  }

  // The back button falls back to the home route when there is no earlier page to return to, for
  // instance after opening this address directly.
  return (
    <IonPage className={styles.page}>
      <IonContent className={styles.content}>
        <div className={styles.column}>
          <BrandHeader
            title="Notifikasi"
            subtitle="Pengingat dan status aktivitas Anda"
            action={
              <BrandHeaderAction
                icon={marking ? hourglassOutline : checkmarkDoneOutline}
                label="Tandai Semua Dibaca"
                onClick={marking ? undefined : () => void _markAll()}
              />
            }
            leading={
              // The browser build has no system back gesture, so the screen carries its own way back.
              <IonButtons className={styles.back}>
                <IonBackButton defaultHref={Routes.home} text="" aria-label="Kembali" />
              </IonButtons>
            }
          />
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
}
