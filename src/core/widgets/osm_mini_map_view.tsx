import 'leaflet/dist/leaflet.css';
import { divIcon, type TileEvent } from 'leaflet';
import { business, person } from 'ionicons/icons';
import { useEffect, useState, type ReactElement } from 'react';
import { AttributionControl, Circle, MapContainer, Marker, TileLayer, useMap } from 'react-leaflet';
import { AppConfig } from '../config/app_config';
import { AppColors, toCss, withOpacity } from '../theme/app_colors';
import type { MiniMapLayout } from './osm_mini_map';
import styles from './osm_mini_map.module.css';

const ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">OpenStreetMap</a>';

/** A round pin with a glyph drawn through a mask, so it takes the pin's colour. */
function pinIcon(kind: 'user' | 'office', glyph: string, size: number) {
  const mask = `url(&quot;${glyph.replace(/"/g, '%22')}&quot;)`;
  return divIcon({
    className: styles.pinHost,
    iconSize: [size, size],
    iconAnchor: [size / 2, size / 2],
    html: `<span class="${styles.pin} ${kind === 'user' ? styles.userPin : styles.officePin}"><span class="${styles.glyph}" style="-webkit-mask-image:${mask};mask-image:${mask}"></span></span>`,
  });
}

const USER_PIN = pinIcon('user', person, 44);
const OFFICE_PIN = pinIcon('office', business, 40);

/**
 * Leaflet measures its box once; inside an Ionic page that slides in, the box is still moving
 * (or hidden) then. Measure again when the page has entered and whenever the box changes size.
 */
function KeepSized(): null {
  const map = useMap();
  useEffect(() => {
    const container = map.getContainer();
    const fit = () => map.invalidateSize({ animate: false });
    const page = container.closest('.ion-page');
    page?.addEventListener('ionViewDidEnter', fit);
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(fit);
    observer?.observe(container);
    return () => {
      page?.removeEventListener('ionViewDidEnter', fit);
      observer?.disconnect();
    };
  }, [map]);
  return null;
}

/** Moves the view when the inputs change (a new fix), without building a new map. */
function FollowLayout({ layout }: { layout: MiniMapLayout }): null {
  const map = useMap();
  const [lat, lng] = layout.center;
  useEffect(() => {
    map.setView([lat, lng], layout.zoom, { animate: false });
  }, [map, lat, lng, layout.zoom]);
  return null;
}

export const MAP_UNAVAILABLE_TEXT = 'Peta tidak tersedia';

/**
 * Whether the map has tiles to show: none yet after a failed one means the tile server cannot be
 * reached (offline, server down); the first tile that loads ends that.
 */
function useTileAvailability() {
  const [unavailable, setUnavailable] = useState(false);
  const [loaded, setLoaded] = useState(false);
  return {
    unavailable: unavailable && !loaded,
    // A tile that fails is hidden so the grid beneath shows, with no error.
    tileerror: (event: TileEvent) => {
      event.tile.style.visibility = 'hidden';
      setUnavailable(true);
    },
    tileload: () => setLoaded(true),
  };
}

export default function OsmMiniMapView({ layout }: { layout: MiniMapLayout }): ReactElement {
  const primary = AppColors.primary;
  const { unavailable, tileerror, tileload } = useTileAvailability();
  return (
    <>
      <MapContainer
        className={styles.map}
        center={[layout.center[0], layout.center[1]]}
        zoom={layout.zoom}
        dragging={false}
        touchZoom={false}
        doubleClickZoom={false}
        scrollWheelZoom={false}
        boxZoom={false}
        keyboard={false}
        zoomControl={false}
        attributionControl={false}
        fadeAnimation={false}
        zoomAnimation={false}
        inertia={false}
      >
        <KeepSized />
        <FollowLayout layout={layout} />
        <TileLayer
          url={AppConfig.mapTileUrlTemplate}
          attribution={ATTRIBUTION}
          tileSize={256}
          maxNativeZoom={19}
          maxZoom={19}
          eventHandlers={{ tileerror, tileload }}
        />
        {/* The licence asks for the OpenStreetMap credit; Leaflet's own link is left out. */}
        <AttributionControl prefix={false} />
        {layout.circle ? (
          <Circle
            center={[layout.circle.center[0], layout.circle.center[1]]}
            radius={layout.circle.radiusMeters}
            interactive={false}
            pathOptions={{
              color: toCss(withOpacity(primary, 0.6)),
              weight: 2,
              fillColor: toCss(primary),
              fillOpacity: 0.15,
            }}
          />
        ) : null}
        {layout.office ? (
          <Marker
            position={[layout.office[0], layout.office[1]]}
            icon={OFFICE_PIN}
            interactive={false}
            keyboard={false}
          />
        ) : null}
        <Marker
          position={[layout.user[0], layout.user[1]]}
          icon={USER_PIN}
          interactive={false}
          keyboard={false}
        />
      </MapContainer>
      {unavailable ? (
        <span className={styles.unavailable} role="status">
          {MAP_UNAVAILABLE_TEXT}
        </span>
      ) : null}
    </>
  );
}
