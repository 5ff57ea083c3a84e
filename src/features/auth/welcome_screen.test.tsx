// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createSessionTestRegistry, renderScreen } from '../../testing/render_screen';
import { WelcomeScreen } from './welcome_screen';

beforeAll(() => setupIonicReact({ animated: false }));
// Every test renders the whole screen into the same document; a screen left mounted would make
// getByText('Masuk') find two matches and throw.
afterEach(cleanup);

/**
 * Climbs from a text to the nearest ancestor whose inline style sets the entrance duration.
 * Without one the result is null despite the cast, and reading its style fails the test.
 */
const entranceOf = (element: Element) => element.closest('[style*="--vx-entrance-duration"]') as HTMLElement;

describe('WelcomeScreen', () => {
  it('shows its exact texts in order', () => {
    const { container } = renderScreen(<WelcomeScreen />, createSessionTestRegistry().registry, '/welcome');
    // querySelectorAll returns document order, whatever the order in the selector. The <br> adds
    // nothing to textContent, so the headline reads "Digital,Lebih" without a space.
    const texts = [...container.querySelectorAll('h1, p, ion-button')].map((e) => e.textContent?.trim());
    expect(texts).toEqual([
      'Absensi Digital,Lebih Mudah & Aman',
      'Catat kehadiran dengan verifikasi wajah & lokasi, ajukan cuti, dan pantau jadwal dalam satu aplikasi.',
      'Masuk',
      'Akun dibuat oleh admin/HR perusahaan Anda.',
      'Velorix • Absensi Digital Karyawan',
    ]);
  });

  // The finders are functions because the elements exist only after the render inside the test.
  it.each([
    ['headline', () => screen.getByRole('heading'), { delay: '120ms', offset: '10%' }],
    ['sign-in button', () => screen.getByText('Masuk'), { delay: '280ms', offset: '20%' }],
  ])('the %s fades in and slides up without growing', (_name, find, expected) => {
    renderScreen(<WelcomeScreen />, createSessionTestRegistry().registry, '/welcome');
    const style = entranceOf(find()).style;
    expect({
      delay: style.getPropertyValue('--vx-entrance-delay'),
      offset: style.getPropertyValue('--vx-entrance-offset'),
      scale: style.getPropertyValue('--vx-entrance-scale'),
      duration: style.getPropertyValue('--vx-entrance-duration'),
    }).toEqual({ ...expected, scale: '1', duration: '360ms' });
  });

  it('shows the fingerprint in the circle when the hero picture cannot load', () => {
    const { container } = renderScreen(<WelcomeScreen />, createSessionTestRegistry().registry, '/welcome');
    const image = container.querySelector('img') as HTMLImageElement;
    const circle = image.parentElement as HTMLElement;
    // The error is fired by hand, so the test needs no real loading failure. The circle is looked
    // up beforehand, since the image is then replaced.
    fireEvent.error(image);
    expect(circle.querySelector('img')).toBeNull();
    expect(circle.querySelector('.vx-icon')).not.toBeNull();
  });
});
