// Today's check-in and check-out made at the reference server directly (not through the flow),
// with the real sample photo and a fresh capture time, as the server requires.
import { homeSubmission, officeSubmission } from '../server/src/test_submissions';
import { api, DEMO, expect, OFFICE } from './harness';

export type WorkModeText = 'wfo' | 'wfh';

export function submission(
  workMode: WorkModeText,
  capturedAt = new Date().toISOString(),
): Record<string, unknown> {
  // Work-from-home submissions carry no position: 0, 0.
  return workMode === 'wfo'
    ? officeSubmission({ accuracy: OFFICE.accuracy, capturedAt })
    : homeSubmission({ capturedAt });
}

/**
 * Posts a check-in or check-out (201), by default now and for the enrolled demo employee; returns
 * the record's id.
 */
export async function attendAtServer(
  kind: 'check-in' | 'check-out',
  workMode: WorkModeText,
  options: { account?: { email: string; password: string }; capturedAt?: string } = {},
): Promise<string> {
  const token = await api.login(options.account ?? DEMO.enrolled);
  const body = submission(workMode, options.capturedAt);
  const res = await api.call('POST', `/mobile/${kind}`, { token, body });
  expect(res.status, `${kind}: ${JSON.stringify(res.body)}`).toBe(201);
  return (res.body as { data: { id: string } }).data.id;
}
