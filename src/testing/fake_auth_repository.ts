/*
 * Supplies sign-in test doubles: a ready-made profile, a scriptable repository and a promise
 * settled by hand. Each repository method logs its call, then hands over to a replaceable answer
 * function, so a test can assign one that rejects or returns a `deferred` promise to keep the
 * operation pending.
 */
import type { AuthRepository } from '../shared/data/auth_repository';
import { UserProfile } from '../shared/models/user_profile';

export function testProfile(
  changes: Partial<ConstructorParameters<typeof UserProfile>[0]> = {},
): UserProfile {
  return new UserProfile({
    id: 'u1',
    fullName: 'Budi Santoso',
    email: 'budi@velorix.id',
    employeeCode: 'EMP-001',
    faceEnrolled: true,
    ...changes,
  });
}

type Step<T> = () => Promise<T>;

/**
 * An auth repository whose answers a test scripts per operation; every call
 * is recorded. Defaults: no stored session, sign-in returns `testProfile()`.
 */
export class FakeAuthRepository implements AuthRepository {
  readonly calls: string[] = [];
  restore: Step<UserProfile | undefined> = async () => undefined;
  loginAnswer: (email: string, password: string) => Promise<UserProfile> = async () => testProfile();
  logoutAnswer: Step<void> = async () => {};
  changeAnswer: Step<void> = async () => {};
  enrollAnswer: Step<UserProfile> = async () => testProfile({ faceEnrolled: true });

  restoreSession(): Promise<UserProfile | undefined> {
    // Logged before the answer runs, so a failing or still pending operation is counted too.
    this.calls.push('restoreSession');
    return this.restore();
  }

  login(email: string, password: string): Promise<UserProfile> {
    this.calls.push(`login ${email} ${password}`);
    return this.loginAnswer(email, password);
  }

  logout(): Promise<void> {
    this.calls.push('logout');
    return this.logoutAnswer();
  }

  changePassword(currentPassword: string, newPassword: string): Promise<void> {
    this.calls.push(`changePassword ${currentPassword} ${newPassword}`);
    return this.changeAnswer();
  }

  enrollFace(faceImageBase64: string): Promise<UserProfile> {
    // Logs only the image's length, so an expectation compares a number such as "enrollFace 4" for
    // a four-character string.
    this.calls.push(`enrollFace ${faceImageBase64.length}`);
    return this.enrollAnswer();
  }
}

/** A promise with its settle functions, for holding an operation open. */
export function deferred<T>() {
  // The `!` is sound because the Promise constructor runs its callback synchronously, assigning
  // both functions before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
