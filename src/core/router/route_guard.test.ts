/*
 * Checks where redirectFor sends each kind of session, and that pathOf strips the query before the
 * guard compares paths. The sessions are constants shared by the rows, and undefined as the
 * expected value means the user stays. The rows follow the guard's order: status first, then the
 * lock, then face enrolment, and last the paths that an enrolled user leaves for home. For each
 * state that forces a screen, one row starts on that screen and expects undefined, since a
 * redirect to the current path would repeat without end.
 */
import { describe, expect, it } from 'vitest';
import { pathOf, redirectFor, type GuardSession } from './route_guard';

const unknown: GuardSession = { status: 'unknown', isLocked: false };
const signedOut: GuardSession = { status: 'unauthenticated', isLocked: false };
const locked: GuardSession = { status: 'authenticated', isLocked: true, profile: { faceEnrolled: true } };
/**
 * Both conditions hold here, which shows their order: on /face-enroll the lock check runs first
 * and gives /lock, although enrolment is still missing.
 */
const lockedUnenrolled: GuardSession = {
  status: 'authenticated',
  isLocked: true,
  profile: { faceEnrolled: false },
};
const unenrolled: GuardSession = {
  status: 'authenticated',
  isLocked: false,
  profile: { faceEnrolled: false },
};
const enrolled: GuardSession = { status: 'authenticated', isLocked: false, profile: { faceEnrolled: true } };
/**
 * Signed in with the profile absent. The guard forces enrolment only when a profile is present and
 * says faceEnrolled is false, so this session moves as an enrolled one does.
 */
const noProfile: GuardSession = { status: 'authenticated', isLocked: false };

describe('redirectFor', () => {
  it.each<[string, GuardSession, string, string | undefined]>([
    ['unknown stays on the splash', unknown, '/', undefined],
    ['unknown sends /home to the splash', unknown, '/home', '/'],
    ['unknown sends /login to the splash', unknown, '/login', '/'],
    ['unknown sends an unknown path to the splash', unknown, '/nowhere', '/'],
    ['signed out stays on /login', signedOut, '/login', undefined],
    ['signed out stays on /welcome', signedOut, '/welcome', undefined],
    ['signed out leaves /home', signedOut, '/home', '/welcome'],
    ['signed out leaves /lock', signedOut, '/lock', '/welcome'],
    ['signed out leaves the splash', signedOut, '/', '/welcome'],
    ['signed out leaves a flow path', signedOut, '/checkin/face', '/welcome'],
    ['locked stays on /lock', locked, '/lock', undefined],
    ['locked leaves /home', locked, '/home', '/lock'],
    ['locked leaves the splash', locked, '/', '/lock'],
    ['locked leaves /face-enroll', lockedUnenrolled, '/face-enroll', '/lock'],
    ['locked leaves /login', locked, '/login', '/lock'],
    ['unenrolled stays on /face-enroll', unenrolled, '/face-enroll', undefined],
    ['unenrolled leaves /home', unenrolled, '/home', '/face-enroll'],
    ['unenrolled leaves /lock', unenrolled, '/lock', '/face-enroll'],
    ['unenrolled leaves the profile', unenrolled, '/profile/change-password', '/face-enroll'],
    ['enrolled leaves the splash for home', enrolled, '/', '/home'],
    ['enrolled leaves /login for home', enrolled, '/login', '/home'],
    ['enrolled leaves /lock for home', enrolled, '/lock', '/home'],
    ['enrolled leaves /welcome for home', enrolled, '/welcome', '/home'],
    ['enrolled stays on /home', enrolled, '/home', undefined],
    ['enrolled stays on /checkin', enrolled, '/checkin', undefined],
    ['enrolled may re-enroll', enrolled, '/face-enroll', undefined],
    ['enrolled stays on an unknown path', enrolled, '/nowhere', undefined],
    ['no profile counts as enrolled', noProfile, '/login', '/home'],
    ['no profile stays on /history', noProfile, '/history', undefined],
  ])('%s', (_name, session, location, expected) => {
    expect(redirectFor(session, location)).toBe(expected);
  });

  it('compares the path without its query', () => {
    // With the query left on, /login?x=1 would equal neither /login nor /welcome, and a signed-out
    // user would be sent to /welcome from the login page.
    expect(redirectFor(enrolled, pathOf('/checkin?mode=checkout&wm=wfh'))).toBeUndefined();
    expect(redirectFor(signedOut, pathOf('/login?x=1'))).toBeUndefined();
  });
});
