import { optionalBoolOf, optionalTextOf, requireText, type JsonObject } from '../data/json_fields';

export interface UserProfileFields {
  readonly id: string;
  readonly fullName: string;
  readonly email: string;
  readonly employeeCode: string;
  readonly position: string;
  readonly department: string;
  readonly workspaceName: string;
  readonly faceEnrolled: boolean;
}

/** The signed-in employee. Equal when `id`, `email` and `employeeCode` are all equal. */
export class UserProfile implements UserProfileFields {
  readonly id: string;
  readonly fullName: string;
  readonly email: string;
  readonly employeeCode: string;
  readonly position: string;
  readonly department: string;
  readonly workspaceName: string;
  readonly faceEnrolled: boolean;

  constructor(init: Pick<UserProfileFields, 'id'> & Partial<UserProfileFields>) {
    this.id = init.id;
    this.fullName = init.fullName ?? '';
    this.email = init.email ?? '';
    this.employeeCode = init.employeeCode ?? '';
    this.position = init.position ?? '';
    this.department = init.department ?? '';
    this.workspaceName = init.workspaceName ?? '';
    this.faceEnrolled = init.faceEnrolled ?? false;
    Object.freeze(this);
  }

  /** Reads the snake_case key first and falls back to the camelCase one when it is absent or null. */
  static fromJson(json: JsonObject): UserProfile {
    const ctx = 'profile';
    return new UserProfile({
      id: requireText(json, 'id', ctx),
      fullName: optionalTextOf(json, ['full_name', 'fullName'], ctx),
      email: optionalTextOf(json, ['email'], ctx),
      employeeCode: optionalTextOf(json, ['employee_code', 'employeeCode'], ctx),
      position: optionalTextOf(json, ['position'], ctx),
      department: optionalTextOf(json, ['department'], ctx),
      workspaceName: optionalTextOf(json, ['workspace_name', 'workspaceName'], ctx),
      faceEnrolled: optionalBoolOf(json, ['face_enrolled', 'faceEnrolled'], ctx),
    });
  }

  /** The fields in their camelCase keys, as `fromJson` reads them back. */
  toJson(): JsonObject {
    return {
      id: this.id,
      fullName: this.fullName,
      email: this.email,
      employeeCode: this.employeeCode,
      position: this.position,
      department: this.department,
      workspaceName: this.workspaceName,
      faceEnrolled: this.faceEnrolled,
    };
  }

  /** The full name without outer white space, up to its first run of white space. */
  get firstName(): string {
    const trimmed = this.fullName.trim();
    return trimmed === '' ? '' : trimmed.split(/\s+/)[0];
  }

  copyWith(changes: Partial<UserProfileFields>): UserProfile {
    return new UserProfile({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserProfile &&
      other.id === this.id &&
      other.email === this.email &&
      other.employeeCode === this.employeeCode
    );
  }
}
