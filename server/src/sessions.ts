import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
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

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Answers without a signed-in employee; every other API route requires one. */
    public?: boolean;
  }
}

const signedIn = new WeakMap<FastifyRequest, EmployeeRow>();

/**
 * One check for every API route: a route is for signed-in employees unless it says `public`, so a
 * new route cannot forget it. It runs before the body is validated, so a signed-out app learns
 * that first; unknown paths stay 404.
 */
export function requireSignIn(api: FastifyInstance, ctx: ServerContext): void {
  api.addHook('preValidation', async (request) => {
    if (request.is404 || request.routeOptions.config.public) return;
    signedIn.set(request, employeeForToken(ctx, request));
  });
}

/** The employee the sign-in hook found for this request. */
export function employeeOf(request: FastifyRequest): EmployeeRow {
  const employee = signedIn.get(request);
  if (!employee) throw new Error(`${request.method} ${request.url} is public but asked for the employee`);
  return employee;
}

/** The employee of the bearer token, or 401 for a missing, unknown, revoked or expired one. */
function employeeForToken(ctx: ServerContext, request: FastifyRequest): EmployeeRow {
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
  return employee;
}

/** The employee a request was signed in as, once authenticated (or signed in by login). */
export function signedInEmployee(request: FastifyRequest): EmployeeRow | undefined {
  return signedIn.get(request);
}

/** A successful sign-in answers as that employee. */
export function markSignedIn(request: FastifyRequest, employee: EmployeeRow): void {
  signedIn.set(request, employee);
}

export function revokeToken(ctx: ServerContext, token: string): void {
  ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
}

const WINDOW_MS = 60_000;
/** Failed sign-ins per e-mail within a minute before 429. */
export const MAX_FAILURES_PER_EMAIL = 5;

/** One sign-in that holds a place in both counts until it turns out right. */
export interface LoginAttempt {
  /** The password was right: the e-mail starts afresh, the address gets its place back. */
  succeed(): void;
}

/**
 * Sign-ins per e-mail and per address over the last minute. A try is counted before the password
 * is checked, so tries sent at once cannot all reach the check: the sixth for one e-mail within a
 * minute is refused, and so is one more from an address past its limit, before any hashing.
 */
export class LoginLimiter {
  private readonly byEmail = new Map<string, number[]>();
  private readonly byAddress = new Map<string, number[]>();

  constructor(
    private readonly now: () => Date,
    private readonly addressLimit: number,
  ) {}

  /** Counts a try, or gives the seconds until one is allowed again. */
  begin(email: string, address: string): LoginAttempt | { retryAfter: number } {
    const t = this.now().getTime();
    const wait = Math.max(
      this.wait(this.byEmail, email, MAX_FAILURES_PER_EMAIL, t),
      this.wait(this.byAddress, address, this.addressLimit, t),
    );
    if (wait > 0) return { retryAfter: wait };
    this.add(this.byEmail, email, t);
    this.add(this.byAddress, address, t);
    return {
      succeed: () => {
        this.byEmail.delete(email);
        const list = this.byAddress.get(address);
        const at = list?.lastIndexOf(t) ?? -1;
        if (list && at >= 0) list.splice(at, 1);
      },
    };
  }

  clear(): void {
    this.byEmail.clear();
    this.byAddress.clear();
  }

  private recent(map: Map<string, number[]>, key: string, t: number): number[] {
    const list = (map.get(key) ?? []).filter((at) => t - at < WINDOW_MS);
    if (list.length) map.set(key, list);
    else map.delete(key);
    return list;
  }

  private wait(map: Map<string, number[]>, key: string, max: number, t: number): number {
    const list = this.recent(map, key, t);
    if (list.length < max) return 0;
    const oldestRelevant = list[list.length - max];
    return Math.max(1, Math.ceil((oldestRelevant + WINDOW_MS - t) / 1000));
  }

  private add(map: Map<string, number[]>, key: string, t: number): void {
    // Bounded memory: a flood of made-up e-mails only keeps the last minute's entries.
    if (map.size > 10_000) for (const k of [...map.keys()]) this.recent(map, k, t);
    map.set(key, [...(map.get(key) ?? []), t]);
  }
}
