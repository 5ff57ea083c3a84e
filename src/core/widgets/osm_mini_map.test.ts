/*
 * Checks the pure half of the mini map: how its inputs become a centre, zoom, circle and label,
 * and which CSS the grid behind the tiles gets. Neither function renders anything, so no DOM or
 * Leaflet map is set up. The grid reads the theme from the shared AppColors.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppColors } from '../theme/app_colors';
import { gridBackground, miniMapLayout } from './osm_mini_map';

afterEach(() => {
  // The theme flag is module state, so a dark theme left on would change the colours later tests
  // see.
  AppColors.isDark = false;
});

describe('miniMapLayout', () => {
  it('with an office point: centred between both points at zoom 15, circle on the office', () => {
    const layout = miniMapLayout({
      latitude: -6.2,
      longitude: 106.8,
      officeLatitude: -6.1,
      officeLongitude: 106.9,
      radiusMeters: 100,
    });
    // The midpoint is (-6.2 + -6.1) / 2 = -6.15; floating point may miss it slightly, hence the
    // tolerance.
    expect(layout.center[0]).toBeCloseTo(-6.15, 10);
    expect(layout.center[1]).toBeCloseTo(106.85, 10);
    expect(layout.zoom).toBe(15);
    expect(layout.office).toEqual([-6.1, 106.9]);
    expect(layout.circle).toEqual({ center: [-6.1, 106.9], radiusMeters: 100 });
  });

  it('with a radius but no office point draws the circle around the user', () => {
    const layout = miniMapLayout({ latitude: -6.2, longitude: 106.8, radiusMeters: 50 });
    expect(layout).toMatchObject({ center: [-6.2, 106.8], zoom: 16, office: undefined });
    expect(layout.circle).toEqual({ center: [-6.2, 106.8], radiusMeters: 50 });
  });

  // Half a point is dropped whole, so the map keeps the user's centre and the closer zoom.
  it.each([
    ['only a latitude', { officeLatitude: -6.1 }],
    ['only a longitude', { officeLongitude: 106.9 }],
  ])('an office with %s is no office point', (_name, office) => {
    const layout = miniMapLayout({ latitude: -6.2, longitude: 106.8, ...office });
    expect(layout).toMatchObject({ office: undefined, zoom: 16, circle: undefined });
  });

  it('labels the user point with 5 decimals each', () => {
    expect(miniMapLayout({ latitude: -6.2, longitude: 106.816666 }).label).toBe('-6.20000, 106.81667');
  });
});

describe('gridBackground', () => {
  it('draws 1 px lines in the outline variant colour at half opacity, per theme', () => {
    // 0.502 is 128/255: half opacity rounded to an eight-bit alpha.
    expect(gridBackground()).toContain('rgba(210, 212, 234, 0.502) 1px');
    AppColors.isDark = true;
    expect(gridBackground()).toContain('rgba(56, 56, 87, 0.502) 1px');
  });
});
