import type { UserProfile } from '../models/user_profile';

/** A server answer without the shape a session operation needs; `message` is shown to the user. */
export class AuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthException';
  }

  /** Screens strip a leading "Exception: " from this to show the bare sentence. */
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export const INVALID_LOGIN_RESPONSE = 'Respons login tidak valid.';
export const INVALID_ENROLL_RESPONSE = 'Respons pendaftaran wajah tidak valid.';

/** The signed-in employee's identity: sign-in, restore, sign-out, password and face enrolment. */
export interface AuthRepository {
  login(email: string, password: string): Promise<UserProfile>;
  /** The stored session's profile, or undefined when nobody is signed in. */
  restoreSession(): Promise<UserProfile | undefined>;
  /** Clears the stored tokens whatever happens on the network. */
  logout(): Promise<void>;
  changePassword(currentPassword: string, newPassword: string): Promise<void>;
  enrollFace(faceImageBase64: string): Promise<UserProfile>;
}
