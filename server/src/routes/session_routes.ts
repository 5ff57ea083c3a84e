/*
 * Registers the mobile API's account routes: signing in and out, reading the profile, changing the
 * password, enrolling a face, and adding or removing device tokens. Sign-in is the one route
 * marked public; the others take their employee from the row the sign-in hook loaded, so
 * requireSignIn has to cover this app before employeeOf can answer. Sign-in and password change
 * draw on the same limiter, so guesses on either route count together. Refusals are thrown as
 * HttpError.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { HttpError, Messages } from '../http_error';
import { DUMMY_HASH, hashPassword, verifyPassword } from '../passwords';
import { enrolmentTemplate, storedTemplate, storeTemplate } from '../face_check';
import { decodePhoto, withStagedPhoto } from '../photos';
import {
  bearerOf,
  employeeOf,
  EMPLOYEE_SQL,
  hashToken,
  issueToken,
  markSignedIn,
  revokeToken,
} from '../sessions';
import { profileJson, type EmployeeRow } from '../views';

/**
 * 64 KiB holds the longest fields accepted under this limit, such as a 4,096-character token. Face
 * enrolment does not use it, because a base64 photo can be far larger.
 */
const SMALL_BODY = 64 * 1024;

export function sessionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const limiter = ctx.loginLimiter;

  app.post<{ Body: { email: string; password: string } }>(
    '/mobile/auth/login',
    {
      config: { public: true },
      bodyLimit: SMALL_BODY,
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: {
            email: { type: 'string', minLength: 1, maxLength: 254 },
            password: { type: 'string', minLength: 1, maxLength: 1024 },
          },
        },
      },
    },
    async (request, reply) => {
      // Trimmed and lower-cased once, so every spelling of an address shares one limiter count and
      // one lookup key.
      const email = request.body.email.trim().toLowerCase();
      // With five counted tries, the oldest 20 seconds old, this gives a retryAfter of 40 and the
      // request ends before any query or hashing.
      const attempt = limiter.begin(email, request.ip);
      if ('retryAfter' in attempt) {
        throw new HttpError(429, Messages.loginBurst, { 'retry-after': String(attempt.retryAfter) });
      }
      const employee = ctx.db.prepare(`${EMPLOYEE_SQL} WHERE e.email = ?`).get(email) as
        EmployeeRow | undefined;
      // An unknown e-mail still costs one verification, against DUMMY_HASH, so a quick answer does
      // not show which accounts exist.
      const ok = await verifyPassword(request.body.password, employee?.password_hash ?? DUMMY_HASH);
      // The employee is tested as well as the result, so a match with the dummy hash can never
      // sign anyone in. Both failures give the same message, and the try stays counted.
      if (!employee || !ok) throw new HttpError(401, Messages.wrongLogin);
      attempt.succeed();
      const token = issueToken(ctx, employee.id);
      // The hook skips public routes and stored no employee for this request, so it is recorded
      // here for signedInEmployee to find.
      markSignedIn(request, employee);
      return reply.send({ data: { token, profile: profileJson(employee) } });
    },
  );

  app.post('/mobile/auth/logout', { bodyLimit: SMALL_BODY }, async (request) => {
    // The cast holds because the hook has already refused requests without a well-formed bearer
    // token. Only this session goes; the employee's other devices stay signed in.
    revokeToken(ctx, bearerOf(request) as string);
    return { data: {} };
  });

  app.get('/mobile/me', async (request) => ({ data: profileJson(employeeOf(request)) }));

  app.post<{ Body: { currentPassword: string; newPassword: string } }>(
    '/mobile/me/change-password',
    {
      bodyLimit: SMALL_BODY,
      schema: {
        body: {
          type: 'object',
          required: ['currentPassword', 'newPassword'],
          properties: {
            currentPassword: { type: 'string', maxLength: 1024 },
            newPassword: { type: 'string', minLength: 8, maxLength: 1024 },
          },
        },
      },
    },
    async (request) => {
      const me = employeeOf(request);
      const { currentPassword, newPassword } = request.body;
      // The current password is guessed no faster than at sign-in: the same counts, per account
      // and per address.
      const attempt = limiter.begin(me.email.toLowerCase(), request.ip);
      // Three failed sign-ins and two wrong passwords here within a minute make five, so the next
      // try on either route gets 429.
      if ('retryAfter' in attempt) {
        throw new HttpError(429, Messages.passwordBurst, { 'retry-after': String(attempt.retryAfter) });
      }
      // 422, not 401: a 401 would make the app drop its session over a typo.
      if (!(await verifyPassword(currentPassword, me.password_hash))) {
        throw new HttpError(422, Messages.wrongCurrentPassword);
      }
      // Runs before the comparison with the new password: a right current password clears the
      // count even when the request then ends in 422.
      attempt.succeed();
      if (newPassword === currentPassword) throw new HttpError(422, Messages.samePassword);
      // Hashed before the transaction opens, because its callback is synchronous and cannot await.
      const hash = await hashPassword(newPassword);
      const current = bearerOf(request) as string;
      // The new hash and the removal of the other sessions take effect together or not at all. The
      // session making the request is spared by its token hash.
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE employees SET password_hash = ? WHERE id = ?').run(hash, me.id);
        // Other devices must sign in again with the new password.
        ctx.db
          .prepare('DELETE FROM sessions WHERE employee_id = ? AND token_hash <> ?')
          .run(me.id, hashToken(current));
      })();
      return { data: {} };
    },
  );

  app.post<{ Body: { faceImageBase64: string } }>(
    '/mobile/me/face/enroll',
    {
      schema: {
        body: {
          type: 'object',
          required: ['faceImageBase64'],
          properties: { faceImageBase64: { type: 'string', minLength: 1 } },
        },
      },
    },
    async (request) => {
      const me = employeeOf(request);
      // Checked as an image, so a few random bytes cannot enroll a face.
      const photo = decodePhoto(request.body.faceImageBase64, ctx.settings.maxPhotoBytes);
      // A first enrolment passes null; a repeated one passes the template already stored.
      const current = me.face_enrolled ? storedTemplate(ctx, me.id) : null;
      // Awaited before anything is staged or written, so a failure here leaves the earlier photo
      // and template as they were.
      const template = await enrolmentTemplate(ctx, photo.pixels, current);
      // The transaction runs inside the staging callback, so a failed write rolls back both row
      // and template and its error passes through withStagedPhoto.
      withStagedPhoto(ctx.settings.photoDir, photo, (place) =>
        ctx.db.transaction(() => {
          const file = place(`face-${me.id}`);
          ctx.db
            .prepare('UPDATE employees SET face_enrolled = 1, face_photo = ? WHERE id = ?')
            .run(file, me.id);
          storeTemplate(ctx, me.id, template);
        })(),
      );
      // The row was read before the update, so the flag is overridden for the answer.
      return { data: profileJson({ ...me, face_enrolled: 1 }) };
    },
  );

  app.post<{ Body: { token: string; platform?: string } }>(
    '/mobile/me/device-token',
    {
      bodyLimit: SMALL_BODY,
      schema: {
        body: {
          type: 'object',
          required: ['token'],
          properties: {
            token: { type: 'string', minLength: 1, maxLength: 4096 },
            platform: { type: 'string', maxLength: 32 },
          },
        },
      },
    },
    async (request) => {
      const me = employeeOf(request);
      // The token is the conflict key: when another employee signs in on the same device and
      // registers it, the row moves to them instead of being duplicated.
      ctx.db
        .prepare(
          `INSERT INTO device_tokens (token, employee_id, platform, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT(token) DO UPDATE SET employee_id = excluded.employee_id, platform = excluded.platform, updated_at = excluded.updated_at`,
        )
        .run(request.body.token, me.id, request.body.platform ?? 'android', ctx.now().toISOString());
      return { data: {} };
    },
  );

  app.delete<{ Body: { token: string } }>(
    '/mobile/me/device-token',
    {
      bodyLimit: SMALL_BODY,
      schema: {
        body: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', minLength: 1, maxLength: 4096 } },
        },
      },
    },
    async (request) => {
      const me = employeeOf(request);
      // Matching the employee too keeps one account from removing a token that has since moved to
      // another. Deleting an absent token still answers normally.
      ctx.db
        .prepare('DELETE FROM device_tokens WHERE token = ? AND employee_id = ?')
        .run(request.body.token, me.id);
      return { data: {} };
    },
  );
}
