import { FcmService } from '../../core/services/fcm_service';
import { apiClientProvider, authRepositoryProvider, tokenStoreProvider } from '../../core/providers';
import { entry, select, StateHolder, type Registry } from '../../core/registry';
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
}

/** The session: who is signed in, the app-lock switch and whether the app is locked now. */
export class AuthState implements AuthStateFields {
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

  readonly status: AuthStatus;
  readonly profile?: UserProfile;
  readonly isAppLockEnabled: boolean;
  readonly isLocked: boolean;

  constructor(fields: AuthStateFields) {
    this.status = fields.status;
    this.profile = fields.profile;
    this.isAppLockEnabled = fields.isAppLockEnabled;
    this.isLocked = fields.isLocked;
    Object.freeze(this);
  }

  /** Same status; a given field replaces its value (a profile cannot be removed this way). */
  copyWith(changes: { profile?: UserProfile; isAppLockEnabled?: boolean; isLocked?: boolean }): AuthState {
    return new AuthState({
      status: this.status,
      profile: changes.profile ?? this.profile,
      isAppLockEnabled: changes.isAppLockEnabled ?? this.isAppLockEnabled,
      isLocked: changes.isLocked ?? this.isLocked,
    });
  }
}

/** The session state holder; the route guard follows every state it publishes. */
export class AuthController extends StateHolder<AuthState> {
  private _lockBusy = false;
  private _logout: Promise<void> | null = null;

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

  private async _restore(): Promise<void> {
    try {
      const profile = await this.repository.restoreSession();
      if (!profile) {
        this.publish(AuthState.signedOut);
        return;
      }
      const locked = await this.tokens.isAppLockEnabled();
      this.publish(
        new AuthState({
          status: AuthStatus.authenticated,
          profile,
          isAppLockEnabled: locked,
          isLocked: locked,
        }),
      );
    } catch {
      // No network, a server or storage error: start signed out; the stored token
      // stays, so the next start tries again.
      this.publish(AuthState.signedOut);
    }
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
    try {
      await FcmService.instance.registerDeviceToken(this.registry.read(apiClientProvider).transport);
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
      await FcmService.instance.unregisterDeviceToken(this.registry.read(apiClientProvider).transport);
    } catch {
      // Removing the push registration is best effort.
    }
    try {
      await this.repository.logout();
    } finally {
      // Signed out even when clearing the stored token failed: the error still reaches the caller.
      this.publish(AuthState.signedOut);
      // The next account must never see the previous one's cached server data.
      this.registry.queryClient.clear();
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
  }
}

export const authControllerProvider = entry<AuthController>(
  'authController',
  (registry) => new AuthController(registry),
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
