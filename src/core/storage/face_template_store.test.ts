/*
 * Checks that FaceTemplateStore returns a template only to the employee it was saved for, and null
 * for anything else. The shared suite runs over both an in-memory fake and the browser storage on
 * a simulated IndexedDB, so both must behave alike. The remaining tests look at the raw stored
 * records, at unreadable values and at averaging an enrolment.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createBrowserSecureStorage, type SecureStorage } from '../../platform/secure_storage';
import { FakeSecureStorage } from '../../testing/fake_secure_storage';
import { FaceTemplateStore } from './face_template_store';

/**
 * Factories rather than instances, so each test starts with an empty storage of its own.
 */
const storages: [string, () => SecureStorage][] = [
  ['the in-memory fake', () => new FakeSecureStorage()],
  ['the browser storage', () => createBrowserSecureStorage({ indexedDB: new IDBFactory() })],
];

/**
 * Each value is exact in 32-bit floats, so toEqual holds after the round trip; 0.1 would come back
 * slightly changed.
 */
const vector = [0.125, -0.5, 0.25, 1];

describe.each(storages)('FaceTemplateStore over %s', (_name, makeStorage) => {
  it('gives the template back to its employee only', async () => {
    const store = new FaceTemplateStore(makeStorage());
    expect(await store.read('emp-budi')).toBeNull();
    await store.save('emp-budi', Float32Array.from(vector));
    expect(Array.from((await store.read('emp-budi')) ?? [])).toEqual(vector);
    expect(await store.read('emp-siti')).toBeNull();
  });

  it('holds one employee at a time, and clear removes it', async () => {
    const store = new FaceTemplateStore(makeStorage());
    await store.save('emp-budi', vector);
    await store.save('emp-siti', [1, 2]);
    expect(await store.read('emp-budi')).toBeNull();
    await store.clear();
    expect(await store.read('emp-siti')).toBeNull();
  });
});

describe('FaceTemplateStore', () => {
  it('keeps the template encrypted at rest in the browser', async () => {
    const indexedDB = new IDBFactory();
    await new FaceTemplateStore(createBrowserSecureStorage({ indexedDB })).save('emp-budi', vector);
    const raw = await new Promise<string>((resolve, reject) => {
      const open = indexedDB.open('velorix_secure_storage');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const names = Array.from(db.objectStoreNames);
        const tx = db.transaction(names, 'readonly');
        const values: unknown[] = [];
        let left = names.length;
        for (const name of names) {
          const all = tx.objectStore(name).getAll();
          all.onsuccess = () => {
            values.push(...all.result);
            // The requests finish one by one, and the last one resolves the promise. Buffers get a
            // marker because JSON would print them as empty objects.
            if (--left === 0)
              resolve(JSON.stringify(values, (_k, v) => (v instanceof ArrayBuffer ? '<bytes>' : v)));
          };
        }
      };
    });
    // Guards the two checks below, which an empty dump would also pass.
    expect(raw.length).toBeGreaterThan(20);
    expect(raw).not.toContain('emp-budi');
    expect(raw).not.toContain('0.125');
  });

  // Where the text parses, the employee matches, so the vector check alone decides.
  it.each([
    ['not JSON', '{'],
    ['no vector', JSON.stringify({ employeeId: 'emp-budi' })],
    ['a vector with text', JSON.stringify({ employeeId: 'emp-budi', vector: [1, 'x'] })],
  ])('reads a stored value that is %s as no template', async (_label, text) => {
    const store = new FaceTemplateStore(new FakeSecureStorage({ 'velorix.face_template': text }));
    expect(await store.read('emp-budi')).toBeNull();
  });
});

describe('FaceTemplateStore.keep', () => {
  it('keeps the mean of an enrolment and removes the template when none was taken', async () => {
    const store = new FaceTemplateStore(new FakeSecureStorage());
    // Both means are 0.5: (0 + 1 + 0.5) / 3 and (1 + 0 + 0.5) / 3.
    await store.keep('emp-budi', [
      Float32Array.from([0, 1]),
      Float32Array.from([1, 0]),
      Float32Array.from([0.5, 0.5]),
    ]);
    expect(Array.from((await store.read('emp-budi')) ?? [])).toEqual([0.5, 0.5]);
    // An empty enrolment clears the stored template instead of averaging nothing.
    await store.keep('emp-budi', []);
    expect(await store.read('emp-budi')).toBeNull();
  });
});
