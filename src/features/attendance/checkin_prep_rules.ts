import { Routes } from '../../core/router/routes';
import { ApiMappers } from '../../shared/data/api_mappers';
import { WorkMode } from '../../shared/models/enums';
import { CheckFlowKind, type CheckinFlowState } from './checkin_flow_controller';

/** What "/checkin" was opened for: `mode`=checkout is a check-out, anything else a check-in. */
export interface PrepInput {
  readonly kind: CheckFlowKind;
  /** For a check-out: the work mode of today's check-in, when `wm` was given. */
  readonly workMode?: WorkMode;
}

export function prepInput(search: string): PrepInput {
  const query = new URLSearchParams(search);
  if (query.get('mode') !== 'checkout') return { kind: CheckFlowKind.checkIn };
  const wm = query.get('wm');
  return { kind: CheckFlowKind.checkOut, workMode: wm === null ? undefined : ApiMappers.workMode(wm) };
}

export type PrereqIcon = 'location' | 'face' | 'eye';

export interface Prereq {
  readonly icon: PrereqIcon;
  readonly title: string;
  readonly subtitle: string;
  readonly done: boolean;
  readonly required: boolean;
}

/** The three proofs an event needs, and how far the flow has come with each. */
export function prereqs(state: CheckinFlowState): Prereq[] {
  const wfh = state.workMode === WorkMode.wfh;
  return [
    {
      icon: 'location',
      title: 'Validasi Lokasi (GPS)',
      subtitle: wfh ? 'Tidak diperlukan untuk WFH' : 'Pastikan kamu berada di radius lokasi kerja',
      done: state.locationVerified || wfh,
      required: !wfh,
    },
    {
      icon: 'face',
      title: 'Validasi Wajah',
      subtitle: 'Pemindaian wajah real-time',
      done: state.faceVerified,
      required: true,
    },
    {
      icon: 'eye',
      title: 'Liveness Check',
      subtitle: 'Kedip / gerakkan kepala (anti foto statis)',
      done: state.livenessPassed,
      required: true,
    },
  ];
}

/** Where the bottom button leads, and what it says. */
export function prepNext(workMode: WorkMode): { path: string; label: string } {
  return workMode === WorkMode.wfo
    ? { path: Routes.checkinLocation, label: 'Mulai Validasi Lokasi' }
    : { path: Routes.checkinFace, label: 'Mulai Verifikasi Wajah' };
}
