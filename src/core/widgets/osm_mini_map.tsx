import { lazy, Suspense, type ReactElement } from 'react';
import { AppColors, toCss, withOpacity } from '../theme/app_colors';
import styles from './osm_mini_map.module.css';

export interface OsmMiniMapProps {
  /** The user's point, degrees. */
  latitude: number;
  longitude: number;
  /** The office point, drawn only when both are given. */
  officeLatitude?: number;
  officeLongitude?: number;
  /** Geofence radius in metres; the circle sits on the office point, else on the user's point. */
  radiusMeters?: number;
  /** Height in px; the map takes the full width. */
  height: number;
}

export type LatLng = readonly [number, number];

export interface MiniMapLayout {
  readonly center: LatLng;
  readonly zoom: number;
  readonly user: LatLng;
  readonly office?: LatLng;
  readonly circle?: { readonly center: LatLng; readonly radiusMeters: number };
  /** "lat, lng" with 5 decimals each. */
  readonly label: string;
}

const present = (value: number | undefined | null): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** Where the map looks and what it draws, from its inputs. */
export function miniMapLayout(props: Omit<OsmMiniMapProps, 'height'>): MiniMapLayout {
  const user: LatLng = [props.latitude, props.longitude];
  const office: LatLng | undefined =
    present(props.officeLatitude) && present(props.officeLongitude)
      ? [props.officeLatitude, props.officeLongitude]
      : undefined;
  const center: LatLng = office ? [(user[0] + office[0]) / 2, (user[1] + office[1]) / 2] : user;
  return {
    center,
    zoom: office ? 15 : 16,
    user,
    office,
    circle: present(props.radiusMeters)
      ? { center: office ?? user, radiusMeters: props.radiusMeters }
      : undefined,
    label: `${props.latitude.toFixed(5)}, ${props.longitude.toFixed(5)}`,
  };
}

/** Lines every 28 px, 1 px wide, in the outline variant colour at half opacity. */
export function gridBackground(): string {
  const line = toCss(withOpacity(AppColors.colorScheme.outlineVariant, 0.5));
  return [
    `linear-gradient(to right, ${line} 1px, transparent 1px)`,
    `linear-gradient(to bottom, ${line} 1px, transparent 1px)`,
  ].join(', ');
}

// Leaflet and its styles load with the first map shown, never with the first screen.
const MiniMapView = lazy(() => import('./osm_mini_map_view'));

/**
 * A small map that never reacts to gestures: tiles, the geofence circle, the user's and the
 * office's pins and the coordinates. Where tiles are missing (offline) the grid shows.
 */
export function OsmMiniMap(props: OsmMiniMapProps): ReactElement {
  const layout = miniMapLayout(props);
  return (
    <div
      className={styles.frame}
      style={{ height: props.height, backgroundImage: gridBackground() }}
      data-testid="osm-mini-map"
    >
      <Suspense fallback={null}>
        <MiniMapView layout={layout} />
      </Suspense>
      <span className={styles.label}>{layout.label}</span>
    </div>
  );
}
