import { Network, type ConnectionStatus } from '@capacitor/network';

/** A kind of connection the device reports. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The device's network connections; reachability of any server is not tested. */
export interface Connectivity {
  /** The connection kinds active now (['none'] when there is none). */
  check(): Promise<readonly ConnectionKind[]>;
  /** Calls back with the kinds on every change the platform reports; returns the unsubscribe function. */
  onChange(listener: (kinds: readonly ConnectionKind[]) => void): () => void;
}

/** Any kind of connection but none counts; whether a server answers is not tested. */
export const isConnected = (kinds: readonly ConnectionKind[]): boolean =>
  kinds.some((kind) => kind !== 'none');

export function kindsOf(status: ConnectionStatus): readonly ConnectionKind[] {
  if (!status.connected) return ['none'];
  if (status.connectionType === 'wifi') return ['wifi'];
  if (status.connectionType === 'cellular') return ['mobile'];
  // Connected, but the platform cannot tell how (browsers often report this).
  return ['other'];
}

export function createCapacitorConnectivity(): Connectivity {
  return {
    async check() {
      return kindsOf(await Network.getStatus());
    },
    onChange(listener) {
      let cancelled = false;
      const handle = Network.addListener('networkStatusChange', (status) => {
        if (!cancelled) listener(kindsOf(status));
      });
      // A listener that cannot be registered reports no changes; the subscription may live for
      // the whole run, so its failure must not wait for an unsubscribe to be handled.
      handle.catch(() => undefined);
      return () => {
        cancelled = true;
        handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  };
}
