import { meanTemplate } from '../../platform/face_embedding';
import type { SecureStorage } from '../../platform/secure_storage';

const FACE_TEMPLATE_KEY = 'velorix.face_template';

/**
 * The enrolled face's template on this phone, in the platform's secure storage (encrypted at
 * rest), for one employee at a time. It is never logged nor sent: the server keeps its own.
 */
export class FaceTemplateStore {
  constructor(private readonly _storage: SecureStorage) {}

  /** The employee's template; none, another employee's, or one that no longer reads is null. */
  async read(employeeId: string): Promise<Float32Array | null> {
    const text = await this._storage.get(FACE_TEMPLATE_KEY);
    if (text === null) return null;
    try {
      const json = JSON.parse(text) as { employeeId?: unknown; vector?: unknown };
      if (json.employeeId !== employeeId || !Array.isArray(json.vector) || json.vector.length === 0)
        return null;
      if (!json.vector.every((v) => typeof v === 'number' && Number.isFinite(v))) return null;
      return Float32Array.from(json.vector as number[]);
    } catch {
      return null;
    }
  }

  /** Replaces whatever template the phone held (another employee's included). */
  async save(employeeId: string, vector: ArrayLike<number>): Promise<void> {
    await this._storage.set(FACE_TEMPLATE_KEY, JSON.stringify({ employeeId, vector: Array.from(vector) }));
  }

  /** An enrolment's embeddings become the template (their mean); none removes the old one. */
  async keep(employeeId: string, embeddings: readonly Float32Array[]): Promise<void> {
    if (embeddings.length === 0) await this.clear();
    else await this.save(employeeId, meanTemplate(embeddings));
  }

  async clear(): Promise<void> {
    await this._storage.remove(FACE_TEMPLATE_KEY);
  }
}
