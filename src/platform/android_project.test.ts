// The Android project's own settings that keep the queue private and the permission list short.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

/**
 * An ES module has no `__dirname`, so the folder comes from the module's own URL; two levels up
 * from `src/platform` is the project root, whatever directory the tests start in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const read = (file: string) => readFileSync(path.join(root, 'android/app/src/main', file), 'utf8');
const manifest = read('AndroidManifest.xml');

describe('the Android project', () => {
  it('turns the SQLite plugin encryption on', () => {
    expect(config.plugins?.CapacitorSQLite).toMatchObject({ androidIsEncryption: true });
  });

  it('keeps the queue and the secure storage out of backups and transfers', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('res/xml/data_extraction_rules.xml');
    // Both sections must carry both excludes, since each governs its own way of copying data. The
    // lazy match stops at the first closing tag, and a missing section becomes an empty string, so
    // the test fails on the expectation instead of throwing.
    for (const part of ['cloud-backup', 'device-transfer']) {
      const section = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? '';
      expect(section).toContain('<exclude domain="database" path="." />');
      expect(section).toContain('<exclude domain="sharedpref" path="." />');
    }
  });

  // With `tools:node="remove"` the manifest merger drops a permission that a library's manifest
  // brings in. The pattern is strict about attribute order and spacing.
  it.each(['SCHEDULE_EXACT_ALARM', 'RECEIVE_BOOT_COMPLETED'])('removes the plugin permission %s', (name) => {
    expect(manifest).toMatch(
      new RegExp(`<uses-permission android:name="android\\.permission\\.${name}" tools:node="remove" />`),
    );
  });
});
