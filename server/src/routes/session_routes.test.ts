/*
 * Exercises sign-in, sessions, password change, face enrolment and device tokens through requests
 * to an in-process server. Each test gets a fresh server with one-hour tokens and advances its
 * clock by hand, which makes lockouts and expiry exact. Sign-in and password change share counts
 * of tries, per account and per address, so the number and order of calls inside a test matter.
 * Several tests also look into the database or the photo directory to see what was really stored.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { faceJpegBase64, facePngBase64 } from '../test_face_photos';
import { DEMO_ACCOUNTS } from '../demo_accounts';
import { hashToken } from '../sessions';
import { freshServer, type TestServer } from '../test_support';

let s: TestServer;
beforeEach(() => {
  s = freshServer({ tokenTtlSeconds: 3600 });
});
afterEach(() => s.close());

const budi = DEMO_ACCOUNTS.enrolled;
/**
 * A real account with a wrong password, so each use counts against Budi's own limit of tries.
 */
const wrong = { email: budi.email, password: 'salah-sekali' };

describe('login', () => {
  it('answers a token and the profile in both key spellings', async () => {
    // The address is sent in upper case with spaces around it, so success shows that it is
    // normalised before the lookup.
    const res = await s.call('POST', '/mobile/auth/login', {
      body: { email: `  ${budi.email.toUpperCase()} `, password: budi.password },
    });
    expect(res.statusCode).toBe(200);
    const { token, profile } = res.json().data;
    // 43 characters of URL-safe base64 without padding hold 32 bytes.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(profile).toEqual({
      id: 'emp-budi',
      full_name: 'Budi Santoso',
      fullName: 'Budi Santoso',
      email: budi.email,
      employee_code: 'VLX-001',
      employeeCode: 'VLX-001',
      position: 'Staf Operasional',
      department: 'Operasional',
      workspace_name: 'PT Velorix Nusantara',
      workspaceName: 'PT Velorix Nusantara',
      face_enrolled: true,
      faceEnrolled: true,
    });
  });

  it('stores only the hash of the token', async () => {
    const token = await s.login();
    const rows = s.ctx.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    // Exactly one row is expected, because this sign-in is the first on a fresh server.
    expect(rows.map((r) => r.token_hash)).toEqual([hashToken(token)]);
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  // Both cases must answer alike, so that a reply does not reveal whether an e-mail has an
  // account.
  it.each([
    ['a wrong password', wrong],
    ['an unknown e-mail', { email: 'nobody@velorix.test', password: budi.password }],
  ])('refuses %s with 401 and one message', async (_label, body) => {
    const res = await s.call('POST', '/mobile/auth/login', { body });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: { message: 'Email atau kata sandi salah.' } });
  });

  it('after five failures in a minute answers 429 with retry-after, even for the right password', async () => {
    // The failures fall at 0, 5, 10, 15 and 20 seconds and the clock then stands at 25. The first
    // one leaves the 60-second window at 60, hence a retry-after of 35.
    for (let i = 0; i < 5; i++) {
      expect((await s.call('POST', '/mobile/auth/login', { body: wrong })).statusCode).toBe(401);
      s.clock.advance(5_000);
    }
    const res = await s.call('POST', '/mobile/auth/login', {
      body: { email: budi.email, password: budi.password },
    });
    expect(res.statusCode).toBe(429);
    expect(res.headers['retry-after']).toBe('35');
    expect(res.json()).toEqual({
      error: { message: 'Terlalu banyak percobaan masuk. Coba lagi dalam beberapa saat.' },
    });
    // Another account is not locked by it.
    expect((await s.call('POST', '/mobile/auth/login', { body: DEMO_ACCOUNTS.notEnrolled })).statusCode).toBe(
      200,
    );
    // The first failure is now 60 seconds old and no longer counts. Four remain, so the right
    // password gets through.
    s.clock.advance(35_000);
    expect(
      (await s.call('POST', '/mobile/auth/login', { body: { email: budi.email, password: budi.password } }))
        .statusCode,
    ).toBe(200);
  });

  it('counts a try before the password check, so 40 wrong ones and the right one at once reach it five times', async () => {
    const login = (body: object) => s.call('POST', '/mobile/auth/login', { body });
    // All 41 requests start before any has finished. If a try were counted only after the password
    // check, they could all pass the limit together. Five reach the check and 36 answer 429.
    const answers = await Promise.all([
      ...Array.from({ length: 40 }, () => login(wrong)),
      login({ email: budi.email, password: budi.password }),
    ]);
    const codes = answers.map((r) => r.statusCode);
    expect(codes.filter((c) => c !== 429)).toHaveLength(5);
    expect(codes.filter((c) => c === 429)).toHaveLength(36);
  });

  it('limits the tries of one address across e-mails, without slowing another address', async () => {
    await s.close();
    // A low address limit, below the five tries per account, so the address count is the one that
    // triggers.
    s = freshServer({ loginAddressLimit: 3 });
    // Injects straight into the app in order to choose the client address; the path therefore
    // needs its full prefix.
    const from = (remoteAddress: string, email: string, password = 'salah-sekali') =>
      s.app.inject({
        method: 'POST',
        url: '/api/v1/mobile/auth/login',
        remoteAddress,
        payload: { email, password },
      });
    // A different e-mail each time keeps every account's count at one, so the 429 that follows can
    // only come from the address.
    for (let i = 0; i < 3; i++)
      expect((await from('10.0.0.9', `orang${i}@velorix.test`)).statusCode).toBe(401);
    const fourth = await from('10.0.0.9', 'orang3@velorix.test');
    expect(fourth.statusCode).toBe(429);
    expect(Number(fourth.headers['retry-after'])).toBeGreaterThan(0);
    expect((await from('10.0.0.10', budi.email, budi.password)).statusCode).toBe(200);
    // Right passwords give their place back: an office behind one address keeps signing in.
    for (let i = 0; i < 5; i++)
      expect((await from('10.0.0.11', budi.email, budi.password)).statusCode).toBe(200);
  });

  it('four failures spread over more than a minute never lock', async () => {
    // Failures 16 seconds apart: those at 0, 16, 32 and 48 share a window, but by the fifth at 64
    // the first has expired. The count never reaches five, however long this goes on.
    for (let i = 0; i < 8; i++) {
      expect((await s.call('POST', '/mobile/auth/login', { body: wrong })).statusCode).toBe(401);
      s.clock.advance(16_000);
    }
  });
});

describe('session', () => {
  it('a token works until its expiry, then 401', async () => {
    const token = await s.login();
    // One second before the 3600-second lifetime ends. The next second lands exactly on the
    // expiry, which must already be refused.
    s.clock.advance(3599_000);
    expect((await s.call('GET', '/mobile/me', { token })).statusCode).toBe(200);
    s.clock.advance(1_000);
    const res = await s.call('GET', '/mobile/me', { token });
    expect(res.statusCode).toBe(401);
    expect(res.json().error.message).toBe('Sesi berakhir. Silakan masuk kembali.');
  });

  it('logout revokes only that token', async () => {
    // Two sessions of the same account, to show that logout ends one token and not the whole
    // account's sign-ins.
    const a = await s.login();
    const b = await s.login();
    const res = await s.call('POST', '/mobile/auth/logout', { token: a });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data: {} });
    expect((await s.call('GET', '/mobile/me', { token: a })).statusCode).toBe(401);
    expect((await s.call('GET', '/mobile/me', { token: b })).statusCode).toBe(200);
  });

  it('GET /mobile/me answers the profile under data', async () => {
    const token = await s.login();
    const res = await s.call('GET', '/mobile/me', { token });
    expect(res.json().data).toMatchObject({ id: 'emp-budi', face_enrolled: true, employee_code: 'VLX-001' });
  });
});

describe('change password', () => {
  it.each([
    [
      'a wrong current password',
      { currentPassword: 'bukan-ini', newPassword: 'BaruSekali1' },
      422,
      'Kata sandi saat ini salah.',
    ],
    [
      'a new password of 7 characters',
      { currentPassword: budi.password, newPassword: '1234567' },
      400,
      'Kolom newPassword minimal 8 karakter.',
    ],
    [
      'the same password',
      { currentPassword: budi.password, newPassword: budi.password },
      422,
      'Kata sandi baru harus berbeda dari kata sandi lama.',
    ],
  ])('refuses %s without ending the session', async (_label, body, status, message) => {
    const token = await s.login();
    const res = await s.call('POST', '/mobile/me/change-password', { token, body });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: { message } });
    // The token used for the refused change must still work, since a mistyped password should not
    // sign the user out.
    expect((await s.call('GET', '/mobile/me', { token })).statusCode).toBe(200);
  });

  // Sends a password change from a chosen address. The new password is acceptable on its own, so
  // the current password and the limits decide the outcome.
  const change = (token: string, currentPassword: string, remoteAddress = '127.0.0.1') =>
    s.app.inject({
      method: 'POST',
      url: '/api/v1/mobile/me/change-password',
      remoteAddress,
      headers: { authorization: `Bearer ${token}` },
      payload: { currentPassword, newPassword: 'BaruSekali1' },
    });

  it('counts a try before the check, like sign-in: 40 wrong current passwords at once reach it five times', async () => {
    const token = await s.login();
    // The 40 requests overlap as in the sign-in test: 5 reach the password check and answer 422,
    // the other 35 answer 429.
    const answers = await Promise.all(Array.from({ length: 40 }, () => change(token, 'bukan-ini')));
    const codes = answers.map((r) => r.statusCode);
    expect(codes.filter((c) => c === 422)).toHaveLength(5);
    expect(codes.filter((c) => c === 429)).toHaveLength(35);
    const refused = answers.find((r) => r.statusCode === 429)!;
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json()).toEqual({
      error: { message: 'Terlalu banyak percobaan kata sandi. Coba lagi dalam beberapa saat.' },
    });
    // The account's count is the sign-in's: guessing here also holds sign-in back for the minute.
    expect((await s.call('POST', '/mobile/auth/login', { body: budi })).statusCode).toBe(429);
    // A full minute empties the window. The session has an hour to live, so the same token still
    // serves.
    s.clock.advance(60_000);
    expect((await change(token, budi.password)).statusCode).toBe(200);
  });

  it('limits one address across accounts, and the right current password gives its place back', async () => {
    await s.close();
    s = freshServer({ loginAddressLimit: 3 });
    const budiToken = await s.login();
    const sitiToken = await s.login(DEMO_ACCOUNTS.notEnrolled);
    for (let i = 0; i < 2; i++)
      expect((await change(budiToken, 'bukan-ini', '10.0.0.9')).statusCode).toBe(422);
    expect((await change(sitiToken, DEMO_ACCOUNTS.notEnrolled.password, '10.0.0.9')).statusCode).toBe(200);
    expect((await change(sitiToken, 'bukan-ini', '10.0.0.9')).statusCode).toBe(422);
    expect((await change(sitiToken, 'bukan-ini', '10.0.0.9')).statusCode).toBe(429);
    expect((await change(sitiToken, 'bukan-ini', '10.0.0.10')).statusCode).toBe(422);
  });

  it('takes the new password, drops the old one and signs out other devices', async () => {
    const token = await s.login();
    const other = await s.login();
    const res = await s.call('POST', '/mobile/me/change-password', {
      token,
      body: { currentPassword: budi.password, newPassword: 'Rahasia-Baru-9' },
    });
    expect(res.statusCode).toBe(200);
    // The session that made the change survives, while the other one for the same account is
    // ended.
    expect((await s.call('GET', '/mobile/me', { token })).statusCode).toBe(200);
    expect((await s.call('GET', '/mobile/me', { token: other })).statusCode).toBe(401);
    // This failed sign-in counts as one try, well under the limit, so the next one with the new
    // password is not held back.
    expect((await s.call('POST', '/mobile/auth/login', { body: budi })).statusCode).toBe(401);
    expect(
      (
        await s.call('POST', '/mobile/auth/login', {
          body: { email: budi.email, password: 'Rahasia-Baru-9' },
        })
      ).statusCode,
    ).toBe(200);
  });
});

describe('face enrolment', () => {
  const jpeg = faceJpegBase64('ana');

  it('stores the photo and marks the profile enrolled', async () => {
    const token = await s.login(DEMO_ACCOUNTS.notEnrolled);
    expect((await s.call('GET', '/mobile/me', { token })).json().data.face_enrolled).toBe(false);
    const res = await s.call('POST', '/mobile/me/face/enroll', { token, body: { faceImageBase64: jpeg } });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ id: 'emp-siti', face_enrolled: true, faceEnrolled: true });
    expect((await s.call('GET', '/mobile/me', { token })).json().data.face_enrolled).toBe(true);
    // The file is named after the employee and is the only one in the directory.
    expect(readdirSync(path.join(s.dir, 'photos'))).toEqual(['face-emp-siti.jpg']);
  });

  // The cases go from plain junk to nearly valid images, so checking the leading bytes or the
  // stated dimensions is not enough. The 480×640 header has no image data behind it. Cutting at
  // 1368 characters, a multiple of four, leaves valid base64 for 1026 bytes, so the image is what
  // fails and not the encoding. The png helper can be called here because function declarations
  // are hoisted.
  it.each([
    ['three bytes', 'AAAA'],
    ['a JPEG start only', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]).toString('base64')],
    ['a PNG of 16×16', png(16, 16)],
    ['a PNG of 4000×100', png(4000, 100)],
    ['a PNG header of face-photo size without its image data', png(480, 640)],
    ['a JPEG cut off after its first kilobyte', faceJpegBase64('ana').slice(0, 1368)],
  ])('does not enroll a face from %s', async (_label, photo) => {
    const token = await s.login(DEMO_ACCOUNTS.notEnrolled);
    const res = await s.call('POST', '/mobile/me/face/enroll', { token, body: { faceImageBase64: photo } });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({
      error: { message: 'Foto wajah tidak dapat dibaca. Ulangi pengambilan foto.' },
    });
    expect((await s.call('GET', '/mobile/me', { token })).json().data.face_enrolled).toBe(false);
  });

  it('enrolls from a PNG face photo', async () => {
    const token = await s.login(DEMO_ACCOUNTS.notEnrolled);
    const res = await s.call('POST', '/mobile/me/face/enroll', {
      token,
      body: { faceImageBase64: facePngBase64('ana') },
    });
    expect(res.statusCode).toBe(200);
    // The file extension follows the image format that was sent.
    expect(readdirSync(path.join(s.dir, 'photos'))).toEqual(['face-emp-siti.png']);
  });

  // Input that is empty or not base64 is malformed and answers 400, unlike the 422 for bytes that
  // decode but hold no usable photo.
  it.each([['not base64 at all!'], ['']])('refuses the photo %j with 400', async (photo) => {
    const token = await s.login(DEMO_ACCOUNTS.notEnrolled);
    const res = await s.call('POST', '/mobile/me/face/enroll', { token, body: { faceImageBase64: photo } });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toMatch(/Foto wajah tidak valid|wajib|minimal/);
    // The directory does not exist at all, so nothing was written before the refusal.
    expect(existsSync(path.join(s.dir, 'photos'))).toBe(false);
  });
});

describe('device token', () => {
  it('registers, moves to the last signed-in owner and is removed', async () => {
    const budiToken = await s.login();
    const sitiToken = await s.login(DEMO_ACCOUNTS.notEnrolled);
    // Reads the whole table, so a leftover second row for the same device would show up too.
    const owner = () => s.ctx.db.prepare('SELECT employee_id, platform FROM device_tokens').all();
    expect(
      (
        await s.call('POST', '/mobile/me/device-token', {
          token: budiToken,
          body: { token: 'fcm-1', platform: 'android' },
        })
      ).json(),
    ).toEqual({ data: {} });
    expect(owner()).toEqual([{ employee_id: 'emp-budi', platform: 'android' }]);
    // The same device token registered by another account must change owner and not add a row;
    // otherwise both employees would stay linked to one device.
    await s.call('POST', '/mobile/me/device-token', {
      token: sitiToken,
      body: { token: 'fcm-1', platform: 'android' },
    });
    expect(owner()).toEqual([{ employee_id: 'emp-siti', platform: 'android' }]);
    // Budi cannot remove a token that is no longer his.
    await s.call('DELETE', '/mobile/me/device-token', { token: budiToken, body: { token: 'fcm-1' } });
    // The row itself is checked, as the outcome that matters is that Siti's registration survives
    // Budi's request.
    expect(owner()).toHaveLength(1);
    const res = await s.call('DELETE', '/mobile/me/device-token', {
      token: sitiToken,
      body: { token: 'fcm-1' },
    });
    expect(res.statusCode).toBe(200);
    expect(owner()).toEqual([]);
  });
});

/** The start of a PNG file: signature and header chunk, enough for its dimensions. */
function png(width: number, height: number): string {
  // A PNG header chunk takes 25 bytes: 4 for the length, 4 for the type, 13 of data and 4 for the
  // checksum, which stays zero here.
  const ihdr = Buffer.alloc(25);
  // The length field counts the data alone, not the type or checksum. PNG stores its integers
  // big-endian.
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'latin1');
  ihdr.writeUInt32BE(width, 8);
  ihdr.writeUInt32BE(height, 12);
  // Bit depth 8 and colour type 2, plain RGB. The three data bytes after them stay zero, the
  // standard compression and filter methods without interlacing.
  ihdr[16] = 8;
  ihdr[17] = 2;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The 16 zero bytes at the end only add length; there is no image data chunk, so the picture
  // cannot be decoded.
  return Buffer.concat([signature, ihdr, Buffer.alloc(16)]).toString('base64');
}
