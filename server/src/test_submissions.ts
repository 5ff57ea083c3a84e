// Check-in bodies as the app sends them, for the server's tests, the probe, the benchmarks and the
// end-to-end specs: a field the contract gains is added here once.
import { E2E_OFFICE_POSITION } from './demo_accounts';
import { SAMPLE_JPEG_BASE64 } from './test_photos';

const PASSED_FACE = {
  faceVerified: true,
  livenessPassed: true,
  isMocked: false,
  livenessChecksPassed: 2,
  livenessChecksTotal: 2,
} as const;

/** Standing at the Jakarta office, both liveness checks passed, with a real photo. */
export function officeSubmission<T extends object = object>(overrides?: T) {
  return {
    workMode: 'wfo' as const,
    latitude: E2E_OFFICE_POSITION.latitude,
    longitude: E2E_OFFICE_POSITION.longitude,
    ...PASSED_FACE,
    locationId: 'loc-jakarta',
    faceImageBase64: SAMPLE_JPEG_BASE64,
    ...overrides,
  };
}

/** From home: no position and no work location, both liveness checks passed, with a real photo. */
export function homeSubmission<T extends object = object>(overrides?: T) {
  return {
    workMode: 'wfh' as const,
    latitude: 0,
    longitude: 0,
    ...PASSED_FACE,
    faceImageBase64: SAMPLE_JPEG_BASE64,
    ...overrides,
  };
}
