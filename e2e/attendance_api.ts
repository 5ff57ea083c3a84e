// Today's check-in and check-out made at the reference server directly (not through the flow),
// with the real sample photo and a fresh capture time, as the server requires.
import { SAMPLE_JPEG_BASE64 } from '../src/testing/sample_photo';
import { api, DEMO, expect, OFFICE } from './harness';

export type WorkModeText = 'wfo' | 'wfh';

export function submission(
  workMode: WorkModeText,
  capturedAt = new Date().toISOString(),
): Record<string, unknown> {
  const office = workMode === 'wfo';
  return {
    workMode,
    // Work-from-home submissions carry no position: 0, 0.
    latitude: office ? OFFICE.latitude : 0,
    longitude: office ? OFFICE.longitude : 0,
    accuracy: office ? OFFICE.accuracy : undefined,
    faceVerified: true,
    livenessPassed: true,
    livenessChecksPassed: 2,
    livenessChecksTotal: 2,
    isMocked: false,
    ...(office ? { locationId: 'loc-jakarta' } : {}),
    capturedAt,
    faceImageBase64: SAMPLE_JPEG_BASE64,
  };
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
