/*
 * Checks that a trailing slash is dropped from both kinds of base address, that a release build
 * refuses plain HTTP, and that a non-release build takes it for a local server.
 */
import { describe, expect, it } from 'vitest';
import { mapTileUrlTemplate, resolveApiBaseUrl } from './app_config';

describe('resolveApiBaseUrl', () => {
  it.each([
    ['https://api.example.id/api/v1', true, 'https://api.example.id/api/v1'],
    ['https://api.example.id/api/v1/', true, 'https://api.example.id/api/v1'],
    ['http://127.0.0.1:8787/api/v1', false, 'http://127.0.0.1:8787/api/v1'],
  ])('accepts %s (release %s)', (raw, release, expected) => {
    expect(resolveApiBaseUrl(raw, release)).toBe(expected);
  });

  it.each(['http://api.example.id/api/v1', 'HTTPS://api.example.id', ''])(
    'refuses %j in a release build',
    (raw) => {
      // The call is wrapped in a function so that expect can catch the error; given an Error
      // object, toThrow compares the message.
      expect(() => resolveApiBaseUrl(raw, true)).toThrow(
        new Error('API_BASE_URL release harus menggunakan HTTPS.'),
      );
    },
  );
});

describe('mapTileUrlTemplate', () => {
  it.each([
    ['https://tile.openstreetmap.org', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'],
    ['http://127.0.0.1:8787/tiles/', 'http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png'],
  ])('puts /{z}/{x}/{y}.png under %s', (base, expected) => {
    expect(mapTileUrlTemplate(base)).toBe(expected);
  });
});
