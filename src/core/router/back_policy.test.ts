/*
 * Runs backActionFor over a table of situations and checks the single action each one yields. Rows
 * are built by at, which starts from a bare screen with nothing open, blocked or beneath it, so a
 * row names just the flags that matter. Several rows set two conditions at once, and those pin the
 * order of the checks: an overlay wins over a block, a block over a pop, and login or a finished
 * check-in over canPop.
 */
import { describe, expect, it } from 'vitest';
import { backActionFor, type BackAction, type BackSituation } from './back_policy';

/**
 * rest is spread last, so its flags override the defaults: { canPop: true } leaves overlayOpen and
 * blocked false.
 */
const at = (pathname: string, rest: Partial<BackSituation> = {}): BackSituation => ({
  overlayOpen: false,
  blocked: false,
  canPop: false,
  pathname,
  ...rest,
});

describe('backActionFor', () => {
  // /face-enroll appears twice because canPop decides it: alone it reaches STACK_ROOTS and gives
  // leaveApp, while with a page beneath the earlier pop check answers first.
  it.each<[string, BackSituation, BackAction]>([
    [
      'an open dialog closes first, even over a pushed page',
      at('/sync', { overlayOpen: true, canPop: true }),
      'closeOverlay',
    ],
    ['an open dialog closes on a root screen', at('/lock', { overlayOpen: true }), 'closeOverlay'],
    [
      'an open dialog closes even while a submit holds back',
      at('/checkin/face', { overlayOpen: true, blocked: true }),
      'closeOverlay',
    ],
    ['a submit in flight holds back', at('/checkin/face', { blocked: true, canPop: true }), 'none'],
    ['a submit in flight on a tab holds back', at('/profile', { blocked: true }), 'none'],
    ['a pushed page pops', at('/notifications', { canPop: true }), 'pop'],
    ['a flow page pops to the one beneath', at('/checkin/location', { canPop: true }), 'pop'],
    ['a page opened alone pops (to home)', at('/sync'), 'pop'],
    ['a finished check-in goes home, not into the flow', at('/checkin/success', { canPop: true }), 'homeTab'],
    ['Riwayat returns to Beranda', at('/history'), 'homeTab'],
    ['Izin returns to Beranda', at('/leave'), 'homeTab'],
    ['Jadwal returns to Beranda', at('/schedule'), 'homeTab'],
    ['Profil returns to Beranda', at('/profile'), 'homeTab'],
    ['a tab with a page beneath pops first', at('/profile', { canPop: true }), 'pop'],
    ['Beranda leaves the app', at('/home'), 'leaveApp'],
    ['welcome leaves the app', at('/welcome'), 'leaveApp'],
    ['login leaves the app, never back to welcome', at('/login', { canPop: true }), 'leaveApp'],
    ['the lock screen leaves the app', at('/lock'), 'leaveApp'],
    ['the splash leaves the app', at('/'), 'leaveApp'],
    ['face enrolment before any other screen leaves the app', at('/face-enroll'), 'leaveApp'],
    ['face re-enrolment pushed from the profile pops', at('/face-enroll', { canPop: true }), 'pop'],
  ])('%s', (_name, situation, action) => {
    expect(backActionFor(situation)).toBe(action);
  });
});
