import { DataScope } from '../../core/data_scopes';
import { mutation } from '../../core/mutation';
import { isNetworkFailure } from '../../core/network/api_exception';
import {
  apiClientProvider,
  faceTemplateStoreProvider,
  authRepositoryProvider,
  fcmServiceProvider,
  platformProvider,
  tokenStoreProvider,
} from '../../core/providers';
import { isConnected } from '../../platform/connectivity';
import {
  entry,
  refresh,
  removeScope,
  select,
  StateHolder,
  type AsyncEntry,
  type Registry,
} from '../../core/registry';
import { immutableRecord, nonEmpty } from '../../shared/models/immutable_record';
import type { UserProfile } from '../../shared/models/user_profile';

export const AuthStatus = {
  unknown: 'unknown',
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

interface AuthStateFields {
  readonly status: AuthStatus;
  readonly profile?: UserProfile;
  readonly isAppLockEnabled: boolean;
  readonly isLocked: boolean;
  /**
   * Opened from the kept profile because the server could not be reached at
   * start; the server has not confirmed the session in this run yet.
   */
  readonly isProvisional: boolean;
}

/** The session: who is signed in, the app-lock switch and whether the app is locked now. */
export class AuthState extends immutableRecord<AuthStateFields>()({ isProvisional: false }) {
  static readonly initial = new AuthState({
    status: AuthStatus.unknown,
    isAppLockEnabled: false,
    isLocked: false,
  });
  static readonly signedOut = new AuthState({
    status: AuthStatus.unauthenticated,
    isAppLockEnabled: false,
    isLocked: false,
  });

  /** Same status; a given field replaces its value (a profile cannot be removed this way). */
  override copyWith(
    changes: Partial<Pick<AuthStateFields, 'profile' | 'isAppLockEnabled' | 'isLocked'>>,
  ): this {
    return super.copyWith(nonEmpty(changes));
  }
}

/** The session state holder; the route guard follows every state it publishes. */
export class AuthController extends StateHolder<AuthState> {
  private _lockBusy = false;
  private _logout: Promise<void> | null = null;
  private _confirming: Promise<void> | null = null;
  private _keeping: Promise<void> = Promise.resolve();
  private _stopWatching: (() => void) | null = null;

  constructor(private readonly registry: Registry) {
    super(AuthState.initial);
    void this._restore();
  }

  private get repository() {
    return this.registry.read(authRepositoryProvider);
  }

  private get tokens() {
    return this.registry.read(tokenStoreProvider);
  }

  /**
   * The stored session at start. When the server cannot be reached at all, the
   * kept profile opens the session provisionally (the queue works offline) and
   * the server confirms it once the connection returns. Every answer of the
   * server keeps its usual meaning: a 401 or no profile signs out, a server
   * error or an unreadable answer starts signed out with the token kept.
   */
  private async _restore(): Promise<void> {
    let profile: UserProfile | undefined;
    let provisional = false;
    try {
      profile = await this.repository.restoreSession();
    } catch (error) {
      if (isNetworkFailure(error)) {
        profile = await this.tokens.readProfile().catch(() => undefined);
        provisional = true;
      }
    }
    if (!profile) {
      // The stored token stays, so the next start tries again.
      this.publish(AuthState.signedOut);
      return;
    }
    let locked: boolean;
    try {
      locked = await this.tokens.isAppLockEnabled();
    } catch {
      this.publish(AuthState.signedOut);
      return;
    }
    this.publish(
      new AuthState({
        status: AuthStatus.authenticated,
        profile,
        isAppLockEnabled: locked,
        isLocked: locked,
        isProvisional: provisional,
      }),
    );
    if (!provisional) this._keep(profile);
  }

  /**
   * Asks the server once whether a provisional session stands; other sessions
   * need nothing. A call while one runs joins it. Without an answer, or with a
   * server error, the session stays provisional for the next try; a 401 or an
   * answer without a profile signs out (queued rows stay with their owner).
   */
  confirmSession(): Promise<void> {
    if (!this.state.isProvisional) return Promise.resolve();
    this._confirming ??= this._confirm().finally(() => {
      this._confirming = null;
    });
    return this._confirming;
  }

  private async _confirm(): Promise<void> {
    const asked = this.state;
    let profile: UserProfile | undefined;
    try {
      profile = await this.repository.restoreSession();
    } catch {
      return;
    }
    // A sign-out or a sign-in during the wait decided already.
    if (this.state.status !== AuthStatus.authenticated || !this.state.isProvisional) return;
    if (this.state.profile?.id !== asked.profile?.id) return;
    if (!profile) {
      this._publishSignedOut();
      return;
    }
    this.publish(
      new AuthState({
        status: AuthStatus.authenticated,
        profile,
        isAppLockEnabled: this.state.isAppLockEnabled,
        isLocked: this.state.isLocked,
      }),
    );
    this._keep(profile);
  }

  protected override publish(next: AuthState): void {
    super.publish(next);
    this._watchForConnection(next.isProvisional);
  }

  /** While provisional, a connection coming back or a return to the foreground confirms. */
  private _watchForConnection(provisional: boolean): void {
    if (!provisional) {
      this._stopWatching?.();
      this._stopWatching = null;
      return;
    }
    if (this._stopWatching) return;
    const { connectivity, lifecycle } = this.registry.read(platformProvider);
    const confirm = () => void this.confirmSession();
    const stops = [
      connectivity.onChange((kinds) => {
        if (isConnected(kinds)) confirm();
      }),
      lifecycle.onChange((state) => {
        if (state === 'resumed') confirm();
      }),
    ];
    this._stopWatching = () => stops.forEach((stop) => stop());
  }

  /** The profile for a start without network; a failed write only loses that fallback. */
  private _keep(profile: UserProfile): void {
    this._keeping = this._keeping.then(() => this.tokens.saveProfile(profile)).catch(() => undefined);
  }

  private _publishSignedOut(): void {
    this.publish(AuthState.signedOut);
    // The next account must never see the previous one's cached server data.
    removeScope(this.registry, DataScope.session);
  }

  async login(email: string, password: string): Promise<void> {
    const profile = await this.repository.login(email, password);
    const lockEnabled = await this.tokens.isAppLockEnabled();
    this.publish(
      new AuthState({
        status: AuthStatus.authenticated,
        profile,
        isAppLockEnabled: lockEnabled,
        isLocked: false,
      }),
    );
    this._keep(profile);
    try {
      await this.registry
        .read(fcmServiceProvider)
        .registerDeviceToken(this.registry.read(apiClientProvider).transport);
    } catch {
      // Push registration never stands in the way of a sign-in.
    }
  }

  /** A second call while a sign-out runs gets the running one. */
  logout(): Promise<void> {
    this._logout ??= this._signOut().finally(() => {
      this._logout = null;
    });
    return this._logout;
  }

  private async _signOut(): Promise<void> {
    try {
      await this.registry
        .read(fcmServiceProvider)
        .unregisterDeviceToken(this.registry.read(apiClientProvider).transport);
    } catch {
      // Removing the push registration is best effort.
    }
    // A profile write still under way must not outlive the sign-out's clearing.
    await this._keeping;
    try {
      await this.repository.logout();
    } finally {
      // The face template belongs to the employee who leaves; a failed removal must not keep
      // the session alive.
      try {
        await this.registry.read(faceTemplateStoreProvider).clear();
      } catch {
        // Nothing more to do: the next enrolment or accepted check-in replaces it.
      }
      // Signed out even when clearing the stored token failed: the error still reaches the caller.
      this._publishSignedOut();
    }
  }

  unlock(): void {
    this.publish(this.state.copyWith({ isLocked: false }));
  }

  /** Takes effect at the next start; a second call while one is writing is dropped. */
  async setAppLockEnabled(enabled: boolean): Promise<void> {
    if (this._lockBusy || enabled === this.state.isAppLockEnabled) return;
    this._lockBusy = true;
    try {
      await this.tokens.setAppLockEnabled(enabled);
      this.publish(this.state.copyWith({ isAppLockEnabled: enabled }));
    } finally {
      this._lockBusy = false;
    }
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await this.repository.changePassword(currentPassword, newPassword);
  }

  async enrollFace(faceImageBase64: string): Promise<void> {
    const profile = await this.repository.enrollFace(faceImageBase64);
    this.publish(this.state.copyWith({ profile }));
    this._keep(profile);
  }

  override dispose(): void {
    this._stopWatching?.();
    this._stopWatching = null;
  }
}

export const authControllerProvider = entry<AuthController>(
  'authController',
  (registry) => new AuthController(registry),
);

/** Sign-in with e-mail and password; every call is its own attempt (a newer one supersedes). */
export const signInProvider = mutation<{ email: string; password: string }>(
  'signIn',
  (registry, { email, password }) => registry.read(authControllerProvider).login(email, password),
  { idOf: () => undefined },
);

export const changePasswordProvider = mutation<{ current: string; next: string }>(
  'changePassword',
  (registry, { current, next }) => registry.read(authControllerProvider).changePassword(current, next),
);

/** The enrolment photo's upload; the session's capture step sends it once. */
export const enrollFaceProvider = mutation<string>('enrollFace', (registry, photo) =>
  registry.read(authControllerProvider).enrollFace(photo),
);

function sameProfile(a: UserProfile | undefined, b: UserProfile | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.equals(b));
}

/** The signed-in profile; changes only when `UserProfile` equality says it changed. */
export const authProfileProvider = select<AuthState, UserProfile | undefined>(
  'authProfile',
  authControllerProvider,
  (state) => state.profile,
  sameProfile,
);

/**
 * A pull to refresh (or a retry) of a screen's server data: the data again, and a session
 * opened without the server is confirmed by it at the same time.
 */
export function refreshConfirming(registry: Registry, target: AsyncEntry<unknown>): Promise<unknown> {
  return Promise.all([registry.read(authControllerProvider).confirmSession(), refresh(registry, target)]);
}
