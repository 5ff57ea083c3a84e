/*
 * Checks how location answers from the phone and the browser become the app's own permission
 * words, positions and errors. The Capacitor permission and phone error cases call the mapping
 * functions directly, while the browser cases run the adapter against a hand-made navigator. That
 * navigator's callback decides whether a fix succeeds or fails, so no real positioning takes
 * place.
 */
import { describe, expect, it } from 'vitest';
import {
  browserPositionError,
  createBrowserGeolocation,
  nativeError,
  permissionFromCapacitor,
} from './geolocation';

describe('permission answers', () => {
  // A grant of either precision wins first, then a precise "denied" gives "deniedForever";
  // whatever is left falls through to "denied", which can still be asked for.
  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, 'whileInUse'],
    // Android 12+: the user chose "approximate" only.
    [{ location: 'prompt-with-rationale', coarseLocation: 'granted' }, 'whileInUse'],
    [{ location: 'prompt', coarseLocation: 'prompt' }, 'denied'],
    [{ location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' }, 'denied'],
    [{ location: 'denied', coarseLocation: 'denied' }, 'deniedForever'],
  ] as const)('Capacitor %o -> %s', (status, answer) => {
    expect(permissionFromCapacitor(status)).toBe(answer);
  });
});

type Success = (p: GeolocationPosition) => void;
type Failure = (e: { code: number; message: string }) => void;

/**
 * With `state` null the navigator has no `permissions` at all, which is how the "undetermined"
 * answer is reached. `seen` records the options before `fix` runs, so a failing request is
 * recorded too.
 */
function fakeNavigator(
  state: PermissionState | null,
  fix: (ok: Success, fail: Failure, o?: PositionOptions) => void,
) {
  const seen: (PositionOptions | undefined)[] = [];
  const nav = {
    geolocation: {
      getCurrentPosition: (ok: Success, fail: Failure, options?: PositionOptions) => {
        seen.push(options);
        fix(ok, fail, options);
      },
    },
    permissions: state === null ? undefined : { query: async () => ({ state }) },
  } as unknown as Navigator;
  return { nav, seen };
}

const FIX = { coords: { latitude: 1, longitude: 2, accuracy: 8 }, timestamp: 5 } as GeolocationPosition;

describe('browser geolocation', () => {
  it('asks for a fresh, high-accuracy fix and never marks it as mocked', async () => {
    const { nav, seen } = fakeNavigator('granted', (ok) => ok(FIX));
    const geo = createBrowserGeolocation(nav);
    await expect(
      geo.getCurrentPosition({ accuracy: 'high', distanceFilter: 0, timeLimitMs: 20_000 }),
    ).resolves.toEqual({ latitude: 1, longitude: 2, accuracy: 8, isMocked: false, timestamp: 5 });
    // `timeLimitMs` arrives as `timeout`, and `maximumAge: 0` is what rules out a cached position.
    expect(seen).toEqual([{ enableHighAccuracy: true, timeout: 20_000, maximumAge: 0 }]);
  });

  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [null, 'undetermined'],
  ] as const)('permission state %s -> %s', async (state, answer) => {
    // The fix callback is never reached here: checkPermission only queries the state and must not
    // request a position.
    const { nav } = fakeNavigator(state, (ok) => ok(FIX));
    await expect(createBrowserGeolocation(nav).checkPermission()).resolves.toBe(answer);
  });

  it('turns the browser error object into an Error with a readable text form', async () => {
    // Code 3 alone picks the Indonesian text; the browser's own message is used only for codes
    // outside 1 to 3.
    const { nav } = fakeNavigator('granted', (_, fail) => fail({ code: 3, message: 'Timeout expired' }));
    const error = await createBrowserGeolocation(nav)
      .getCurrentPosition({ accuracy: 'high', distanceFilter: 0, timeLimitMs: 20_000 })
      .catch((e: unknown) => e);
    expect(String(error)).toBe('GeolocationError: Sinyal GPS tidak didapat tepat waktu.');
    expect(String(browserPositionError({ code: 1 }))).toBe('GeolocationError: Izin lokasi tidak diberikan.');
  });
});

describe('phone fix errors', () => {
  // nativeError reads both `code` and `message`, so the code is attached to a real Error. The
  // first message lacks the word "timeout", leaving the code to decide; UNAVAILABLE matches no
  // branch, so its message ends up in the brackets.
  const rejected = (message: string, code: string) => Object.assign(new Error(message), { code });
  it.each([
    [
      rejected('No location fix within the time limit', 'TIMEOUT'),
      'GeolocationError: Sinyal GPS tidak didapat tepat waktu.',
    ],
    [
      rejected('Location permission not granted', 'PERMISSION'),
      'GeolocationError: Izin lokasi tidak diberikan.',
    ],
    [
      rejected('Google Play Services error.', 'UNAVAILABLE'),
      'GeolocationError: Posisi tidak tersedia (Google Play Services error.).',
    ],
  ])('%s -> %s', (error, text) => {
    expect(String(nativeError(error))).toBe(text);
  });
});
