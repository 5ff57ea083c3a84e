/*
 * Draws the signed-in employee's offline queue from the state the queue controller publishes, and
 * keeps no queue data of its own. A visit asks the controller to read the database again, and the
 * fresh list arrives as a new state. A tap on the upload button runs the controller's upload: its
 * progress also comes back through the state, while the returned run serves only for the message.
 * The number of waiting items decides the summary card, whether the button exists, and whether
 * cards, the all-synced panel or the empty note fill the list.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonViewWillEnter,
} from '@ionic/react';
import {
  cloudDoneOutline,
  cloudOfflineOutline,
  cloudUploadOutline,
  fileTrayOutline,
  fingerPrint,
  syncOutline,
} from 'ionicons/icons';
import { useEffect, type ReactElement } from 'react';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { useMessages } from '../../core/messages/message_host';
import { useRead, useWatch } from '../../core/registry';
import { Routes } from '../../core/router/routes';
import { AppColors, toCss, withOpacity, type Argb } from '../../core/theme/app_colors';
import { StatusStyles, syncStatusLabel } from '../../core/utils/status_styles';
import { errorText } from '../../core/utils/error_text';
import { AnimIcon, AnimAssets } from '../../core/widgets/anim_icon';
import { AnimatedEntrance, Curves } from '../../core/widgets/animated_entrance';
import { PageBackground } from '../../core/widgets/page_background';
import { Pressable } from '../../core/widgets/pressable';
import { SolidCard } from '../../core/widgets/solid_card';
import { StatusBadge } from '../../core/widgets/status_badge';
import { SyncStatus } from '../../shared/models/enums';
import { syncQueueProvider, syncRunMessage, type SyncItem, type SyncQueueState } from './sync_controller';
import styles from './sync_status_screen.module.css';
import { Icon } from '../../core/widgets/icon';

/**
 * Fades one colour from 0.2 opacity at the top left to 0.08 at the bottom right, so a glyph drawn
 * on it in the same colour's text shade stands out.
 */
const tint = (colour: Argb) =>
  `linear-gradient(135deg, ${toCss(withOpacity(colour, 0.2))}, ${toCss(withOpacity(colour, 0.08))})`;

const _statusColor = (status: SyncStatus): Argb => StatusStyles.sync(status);

/**
 * The two flags are independent: an upload that starts with nothing waiting spins the done cloud,
 * because the queue counts as done while the run is still on.
 */
function StatusIcon({ done, spinning }: { done: boolean; spinning: boolean }): ReactElement {
  const colour = done ? AppColors.success : AppColors.warning;
  return (
    <span className={styles.statusIcon} style={{ background: tint(colour) }} aria-hidden="true">
      <Icon
        icon={done ? cloudDoneOutline : cloudUploadOutline}
        className={spinning ? `${styles.statusGlyph} ${styles.spin}` : styles.statusGlyph}
        style={{ color: toCss(AppColors.textShade(colour)) }}
      />
    </span>
  );
}

function QueueCard({ item, index }: { item: SyncItem; index: number }): ReactElement {
  const colour = _statusColor(item.status);
  // During an upload the controller marks each pending or failed item as syncing, so the waiting
  // cards pulse together, not just the row being sent. A failed row that is retried keeps its old
  // error text on the card meanwhile.
  const syncing = item.status === SyncStatus.syncing;
  // Cards enter one after another: index 0 has delay 0, index 3 has 210, and from index 8 on it
  // stays at 560, so the end of a long queue does not appear ever later.
  return (
    <AnimatedEntrance delay={Math.min(index, 8) * 70} offset={0.08}>
      <SolidCard padding={14} className={styles.queueCard}>
        <span
          className={syncing ? `${styles.tile} ${styles.pulse}` : styles.tile}
          style={{ background: tint(colour) }}
          aria-hidden="true"
        >
          <Icon icon={fingerPrint} style={{ color: toCss(AppColors.textShade(colour)), fontSize: 22 }} />
        </span>
        <span className={styles.itemTexts}>
          <span className={`vx-label-large ${styles.itemTitle}`}>{item.title}</span>
          <span className={`vx-body-medium ${styles.itemSubtitle}`}>{item.subtitle}</span>
          {item.error ? <span className={`vx-body-small ${styles.itemError}`}>{item.error}</span> : null}
        </span>
        <StatusBadge label={syncStatusLabel(item.status)} colour={colour} />
      </SolidCard>
    </AnimatedEntrance>
  );
}

/**
 * Shown for an empty list, which is also the state before the first read has finished and just
 * after another employee signs in.
 */
function CalmEmpty(): ReactElement {
  return (
    <div className={styles.empty}>
      <AnimatedEntrance
        duration={380}
        fadeDuration={360}
        offset={0}
        startScale={0.8}
        curve={Curves.easeOutBack}
      >
        <Icon icon={fileTrayOutline} className={styles.emptyIcon} aria-hidden="true" />
      </AnimatedEntrance>
      <p className="vx-body-medium vx-text-secondary">Tidak ada antrian sinkronisasi</p>
    </div>
  );
}

/**
 * Takes the place of the cards once no row waits; synced rows are listed one by one only while
 * some other row still waits.
 */
function AllSyncedState(): ReactElement {
  return (
    <AnimatedEntrance duration={360}>
      <SolidCard glow={AppColors.success} padding={20} className={styles.allSynced}>
        <AnimIcon asset={AnimAssets.success} size={120} repeat={false} />
        <p className={`vx-title-medium ${styles.allSyncedTitle}`}>Semua data sudah tersinkron</p>
        <p className="vx-body-medium vx-text-secondary">Tidak ada yang menunggu dikirim.</p>
      </SolidCard>
    </AnimatedEntrance>
  );
}

/** The upload button; offline it says why nothing can be sent now. */
function SyncButton({ state, onSync }: { state: SyncQueueState; onSync: () => void }): ReactElement {
  let content: ReactElement;
  // Tested before the connection: if the network drops during an upload, the spinner stays until
  // the run ends, though the button already has its offline style.
  if (state.isSyncing) {
    content = (
      <>
        <IonSpinner name="circular" className={styles.buttonSpinner} />
        Menyinkronkan...
      </>
    );
  } else if (!state.isOnline) {
    content = (
      <>
        <IonIcon slot="start" icon={cloudOfflineOutline} aria-hidden="true" />
        Tidak ada koneksi internet
      </>
    );
  } else {
    content = (
      <>
        <IonIcon slot="start" icon={syncOutline} aria-hidden="true" />
        Sinkronkan Sekarang
      </>
    );
  }
  // The state's connection flag can lag behind the device. A tap let through by an outdated flag
  // still ends well, since the upload asks for the connection itself and reports an offline run.
  const disabled = state.isSyncing || !state.isOnline;
  return (
    <AnimatedEntrance delay={80} duration={320} fadeDuration={300} offset={0.1} startScale={1}>
      <Pressable disabled={disabled}>
        <IonButton
          expand="block"
          className={state.isOnline ? styles.syncButton : `${styles.syncButton} ${styles.offline}`}
          disabled={disabled}
          onClick={onSync}
        >
          {content}
        </IonButton>
      </Pressable>
    </AnimatedEntrance>
  );
}

/** What waits in the offline queue of the signed-in employee, and an upload by hand. */
export function SyncStatusScreen(): ReactElement {
  const controller = useRead(syncQueueProvider);
  const state = useWatch(syncQueueProvider);
  const messages = useMessages();
  const stillShown = useStillShown();
  // The controller outlives the screen: every visit reads the queue afresh.
  useEffect(() => {
    // Needs no catch: a failed read is swallowed in the controller and the last list stays.
    void controller.reload();
  }, [controller]);
  // Ionic keeps a page mounted beneath one opened on top of it, so coming back does not run the
  // effect again; this hook covers that return. When both run on one visit, the list is simply
  // read twice.
  useIonViewWillEnter(() => {
    void controller.reload();
  });

  // Held here, not in the button: the button is gone once nothing waits any more.
  const sync = async () => {
    try {
      // If an upload is already running, this yields that run's promise, so the counts are those
      // of the whole run. With 2 rows sent and 1 left, the message names both numbers.
      const run = await controller.syncNow();
      // The upload can outlast the visit, so the screen is checked after the wait and not before
      // it.
      if (stillShown()) messages.show(syncRunMessage(run));
    } catch (error) {
      // Being offline does not lead here, as it comes back as a normal run. When the upload does
      // throw, the controller has already reloaded the queue, so the cards show the stored status
      // again.
      if (stillShown()) messages.show(`Sinkronisasi gagal: ${errorText(error)}`);
    }
  };

  // Failed and syncing items count as waiting too, so the button stays for another try after a
  // failure and does not vanish in the middle of an upload.
  const waiting = state.waitingCount;
  // An empty queue also has 0 waiting, hence the length test. One synced and one failed row give 1
  // waiting: warning glow, button and both cards. Two synced rows give 0: success glow, no button
  // and the all-synced panel.
  const allSynced = state.items.length > 0 && waiting === 0;
  return (
    <IonPage className={styles.page}>
      <IonHeader className="ion-no-border">
        <IonToolbar className={styles.toolbar}>
          <IonButtons slot="start">
            <IonBackButton defaultHref={Routes.profile} text="" />
          </IonButtons>
          <IonTitle>Sinkronisasi Offline</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="vx-transparent">
        <PageBackground>
          <div className={styles.list}>
            <AnimatedEntrance>
              <SolidCard
                glow={waiting > 0 ? AppColors.warning : AppColors.success}
                className={styles.summary}
              >
                <StatusIcon done={waiting === 0} spinning={state.isSyncing} />
                <span className={styles.summaryTexts}>
                  <span className={`vx-label-large ${styles.summaryTitle}`}>
                    {waiting > 0 ? `${waiting} data menunggu sinkronisasi` : 'Semua data tersinkron'}
                  </span>
                  <span className="vx-body-small vx-text-secondary">
                    Data absen offline otomatis terkirim saat koneksi tersedia.
                  </span>
                </span>
              </SolidCard>
            </AnimatedEntrance>
            {waiting > 0 ? <SyncButton state={state} onSync={() => void sync()} /> : null}
            <h2 className={styles.caption}>Antrian</h2>
            {state.items.length === 0 ? (
              <CalmEmpty />
            ) : allSynced ? (
              <AllSyncedState />
            ) : (
              <div className={styles.cards}>
                {state.items.map((item, i) => (
                  <QueueCard key={item.id} item={item} index={i} />
                ))}
              </div>
            )}
          </div>
        </PageBackground>
      </IonContent>
    </IonPage>
  );
}
