import { optionalBoolOf, optionalTextOf, requireText, type JsonObject } from '../data/json_fields';
import { valueRecord } from './immutable_record';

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
export class UserProfile extends valueRecord<UserProfileFields>()(
  {
    fullName: '',
    email: '',
    employeeCode: '',
    position: '',
    department: '',
    workspaceName: '',
    faceEnrolled: false,
  },
  ['id', 'email', 'employeeCode'],
) {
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
  toJson(): UserProfileFields {
    return { ...this };
  }

  /** The full name without outer white space, up to its first run of white space. */
  get firstName(): string {
    const trimmed = this.fullName.trim();
    return trimmed === '' ? '' : trimmed.split(/\s+/)[0];
  }
}
