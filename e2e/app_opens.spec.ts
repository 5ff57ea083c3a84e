/*
 * Checks the ground the other specs stand on: the page can call the API server from its own
 * origin, the database starts from the seed, outside requests are stopped, and a repeated check-in
 * is stored once. Calls that must prove CORS run as fetch inside the page and return plain data,
 * which the test process then asserts; the rest use the harness's API helper. The tests share one
 * database and one demo employee, so the seed test has to run before the one that makes a
 * check-in.
 */
import { api, DEMO, expect, installLoopbackGuard, test } from './harness';
import { submission } from './attendance_api';

test('the app opens, reaches the API server across origins and stays on loopback', async ({
  page,
  velorix,
  outsideRequests,
}) => {
  // Listening starts before the first navigation, so the document request itself is in the list.
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await page.goto(velorix.url('/'));
  await expect(page.locator('#root')).not.toBeEmpty();
  await page.waitForLoadState('networkidle');

  // The page itself talks to the server, so CORS and the base address are proven too.
  const answer = await page.evaluate(
    async ({ apiUrl, email, password }) => {
      const health = await fetch(`${apiUrl}/health`, { headers: { accept: 'application/json' } });
      const login = await fetch(`${apiUrl}/mobile/auth/login`, {
        method: 'POST',
        headers: { accept: 'application/json', 'content-type': 'application/json' },
        body: JSON.stringify({ email, password }),
      });
      const body = (await login.json()) as { data: { token: string } };
      // The authorization header makes the browser send a preflight request first, so this call
      // succeeds only if the server allows that header across origins.
      const me = await fetch(`${apiUrl}/mobile/me`, {
        headers: { accept: 'application/json', authorization: `Bearer ${body.data.token}` },
      });
      return {
        health: health.status,
        login: login.status,
        me: (await me.json()) as { data: { email: string } },
      };
    },
    { apiUrl: velorix.apiUrl, ...DEMO.enrolled },
  );
  expect(answer).toMatchObject({ health: 200, login: 200, me: { data: { email: DEMO.enrolled.email } } });

  // The loop below would pass on an empty list, so this shows first that something was recorded.
  expect(requests.length).toBeGreaterThan(0);
  for (const url of requests) expect(new URL(url).hostname).toBe('127.0.0.1');
  expect(outsideRequests).toEqual([]);
});

test('the database is the seed at the start of a spec file', async () => {
  const token = await api.login(DEMO.enrolled);
  const today = await api.call('GET', '/mobile/me/today', { token });
  expect(today).toMatchObject({ status: 200, body: { data: { today: null } } });
});

test('the loopback guard blocks and records a request to the internet', async ({ browser, velorix }) => {
  const context = await browser.newContext();
  // This context has its own guard and its own list, so the deliberate outside request can be
  // compared exactly.
  const outside = await installLoopbackGuard(context);
  const page = await context.newPage();
  await page.goto(velorix.appUrl);
  // The two handlers turn the outcome into a boolean: true when fetch rejects, false when any
  // response arrives, even an error status.
  const failed = await page.evaluate(() =>
    fetch('https://tile.openstreetmap.org/0/0/0.png').then(
      () => false,
      () => true,
    ),
  );
  expect(failed).toBe(true);
  expect(outside).toEqual(['GET https://tile.openstreetmap.org/0/0/0.png']);
  await context.close();
});

test('a check-in from the page with an Idempotency-Key passes CORS and is made once', async ({
  page,
  velorix,
}) => {
  await page.goto(velorix.url('/'));
  const ids = await page.evaluate(
    async ({ apiUrl, email, password, body }) => {
      const json = { accept: 'application/json', 'content-type': 'application/json' };
      const login = await fetch(`${apiUrl}/mobile/auth/login`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ email, password }),
      });
      const { token } = ((await login.json()) as { data: { token: string } }).data;
      const post = async () => {
        const res = await fetch(`${apiUrl}/mobile/check-in`, {
          method: 'POST',
          headers: { ...json, authorization: `Bearer ${token}`, 'idempotency-key': 'e2e-key-1' },
          body,
        });
        return { status: res.status, id: ((await res.json()) as { data: { id: string } }).data.id };
      };
      // The array's items are evaluated in order, so the second post starts only after the first
      // has been answered. It is a replay with the same key and body, not a race.
      return [await post(), await post()];
    },
    {
      apiUrl: velorix.apiUrl,
      ...DEMO.enrolled,
      body: JSON.stringify(submission('wfo')),
    },
  );
  expect(ids[0].status).toBe(201);
  // The replay must give the same status and the same id, so a client that lost the first answer
  // can repeat the request and still learn its record.
  expect(ids[1]).toEqual(ids[0]);
  const token = await velorix.api.login(DEMO.enrolled);
  const history = await velorix.api.call('GET', '/mobile/me/attendance', { token });
  // Equal answers alone would not rule out a second row, so the employee's history is searched for
  // the id as well.
  expect((history.body as { data: { id: string }[] }).data.filter((r) => r.id === ids[0].id)).toHaveLength(1);
});
