/**
 * The live map: Leaflet, loaded on demand so that no screen waits for it. A light grid layer
 * lies under the tiles, so a tile that fails to load (or no tile address at all) leaves the same
 * clean grid as the offline look. The marker and the place name are drawn by MapView over the map.
 */
import type * as Leaflet from 'leaflet';

type LeafletModule = typeof Leaflet;

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface LiveMapOptions extends LatLng {
  zoom: number;
  /** '' = no tiles, the grid only */
  tileUrl: string;
  attribution: string;
  /** the member may drag, zoom and tap a point */
  interactive: boolean;
}

export interface LiveMap {
  /** Centres the map on a point (without reporting it as a move). */
  setCenter(point: LatLng): void;
  /** Called after the member moved the map (drag end, tap, zoom) with the new centre. */
  onMove(listener: (center: LatLng) => void): void;
  /** The container changed size: the centre stays where it was. */
  resize(): void;
  destroy(): void;
}

let loading: Promise<LeafletModule> | undefined;

/** Leaflet and its stylesheet, fetched once. A failed fetch is forgotten so a later map can retry. */
export function loadLeaflet(): Promise<LeafletModule> {
  loading ??= Promise.all([import('leaflet/dist/leaflet-src.esm.js'), import('leaflet/dist/leaflet.css')])
    .then(([module]) => module as unknown as LeafletModule)
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return loading;
}

/** Grid cells, in px: a 256 px tile holds 8 × 8 of them, like the offline look. */
export const GRID_CELL_PX = 32;

function gridLayer(L: LeafletModule): Leaflet.GridLayer {
  const layer = new L.GridLayer({ zIndex: 0, updateWhenIdle: true });
  // Leaflet asks each layer for its tiles through this method
  (layer as unknown as { createTile: () => HTMLElement }).createTile = () => {
    const tile = document.createElement('div');
    tile.className = 'map-view-grid-tile';
    return tile;
  };
  return layer;
}

export async function createLiveMap(element: HTMLElement, options: LiveMapOptions): Promise<LiveMap> {
  const L = await loadLeaflet();
  const { interactive } = options;
  const map = L.map(element, {
    center: [options.latitude, options.longitude],
    zoom: options.zoom,
    minZoom: 3,
    maxZoom: 18,
    zoomControl: interactive && options.tileUrl !== '',
    attributionControl: options.attribution !== '',
    dragging: interactive,
    touchZoom: interactive ? 'center' : false,
    scrollWheelZoom: interactive ? 'center' : false,
    doubleClickZoom: interactive ? 'center' : false,
    boxZoom: false,
    keyboard: interactive,
    inertia: interactive,
  });
  map.attributionControl?.setPrefix(false);
  gridLayer(L).addTo(map);
  if (options.tileUrl !== '') {
    L.tileLayer(options.tileUrl, { zIndex: 1, maxZoom: 18, attribution: options.attribution }).addTo(map);
  }

  const listeners: Array<(center: LatLng) => void> = [];
  let quiet = false;
  map.on('moveend', () => {
    if (quiet) return;
    const { lat, lng } = map.getCenter();
    listeners.forEach((listener) => listener({ latitude: lat, longitude: lng }));
  });
  // a tap picks the point under the finger: the map glides there and reports it on arrival
  if (interactive) map.on('click', (event: Leaflet.LeafletMouseEvent) => map.panTo(event.latlng));

  return {
    setCenter(point) {
      const current = map.getCenter();
      if (Math.abs(current.lat - point.latitude) < 1e-9 && Math.abs(current.lng - point.longitude) < 1e-9) return;
      quiet = true;
      map.setView([point.latitude, point.longitude], map.getZoom(), { animate: false });
      quiet = false;
    },
    onMove(listener) {
      listeners.push(listener);
    },
    resize() {
      // the point under the marker stays under it; a new size is no move of the member's
      const centre = map.getCenter();
      quiet = true;
      map.invalidateSize({ pan: false });
      map.setView(centre, map.getZoom(), { animate: false });
      quiet = false;
    },
    destroy() {
      map.off();
      map.remove();
    },
  };
}
