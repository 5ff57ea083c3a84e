import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { HttpError, Messages } from './http_error';
import type { EmployeeRow } from './views';

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A random bearer token; only its SHA-256 is stored. */
export function issueToken(ctx: ServerContext, employeeId: string): string {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.now();
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, employee_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(
      hashToken(token),
      employeeId,
      now.toISOString(),
      now.getTime() + ctx.settings.tokenTtlSeconds * 1000,
    );
  return token;
}

export function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header ? /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header) : null;
  return match?.[1];
}

export const EMPLOYEE_SQL = `SELECT e.*, w.name AS workspace_name FROM employees e JOIN workspaces w ON w.id = e.workspace_id`;

/** The signed-in employee, or 401 for a missing, unknown, revoked or expired token. */
const signedIn = new WeakMap<FastifyRequest, EmployeeRow>();

export function authenticate(ctx: ServerContext, request: FastifyRequest): EmployeeRow {
  const known = signedIn.get(request);
  if (known) return known;
  const token = bearerOf(request);
  if (!token) throw new HttpError(401, Messages.sessionExpired);
  const session = ctx.db
    .prepare('SELECT employee_id, expires_at FROM sessions WHERE token_hash = ?')
    .get(hashToken(token)) as { employee_id: string; expires_at: number } | undefined;
  if (!session || session.expires_at <= ctx.now().getTime())
    throw new HttpError(401, Messages.sessionExpired);
  const employee = ctx.db.prepare(`${EMPLOYEE_SQL} WHERE e.id = ?`).get(session.employee_id) as
    EmployeeRow | undefined;
  if (!employee) throw new HttpError(401, Messages.sessionExpired);
  signedIn.set(request, employee);
  return employee;
}

export function revokeToken(ctx: ServerContext, token: string): void {
  ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
}

const WINDOW_MS = 60_000;
const MAX_FAILURES = 5;

/** Failed sign-ins per e-mail over the last minute; the sixth try within it is refused. */
export class LoginLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly now: () => Date) {}

  private recent(email: string): number[] {
    const t = this.now().getTime();
    const list = (this.failures.get(email) ?? []).filter((at) => t - at < WINDOW_MS);
    if (list.length) this.failures.set(email, list);
    else this.failures.delete(email);
    return list;
  }

  /** Seconds until another try is allowed, or 0 when it is allowed now. */
  retryAfter(email: string): number {
    const list = this.recent(email);
    if (list.length < MAX_FAILURES) return 0;
    const oldestRelevant = list[list.length - MAX_FAILURES];
    return Math.max(1, Math.ceil((oldestRelevant + WINDOW_MS - this.now().getTime()) / 1000));
  }

  fail(email: string): void {
    // Bounded memory: a flood of made-up e-mails only keeps the last minute's entries.
    if (this.failures.size > 10_000) for (const key of [...this.failures.keys()]) this.recent(key);
    this.failures.set(email, [...this.recent(email), this.now().getTime()]);
  }

  succeed(email: string): void {
    this.failures.delete(email);
  }

  clear(): void {
    this.failures.clear();
  }
}
