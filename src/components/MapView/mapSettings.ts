/**
 * Where map tiles come from: the build setting `VITE_MAP_TILE_URL`, a Leaflet tile address such
 * as "https://tiles.example/{z}/{x}/{y}.png". Empty by default: the map then shows its offline
 * look (grid, marker, place name) and never asks any tile server.
 */
export interface MapSettingsSource {
  VITE_MAP_TILE_URL?: string;
  VITE_MAP_TILE_ATTRIBUTION?: string;
}

export interface MapSettings {
  tileUrl: string;
  attribution: string;
}

export function readMapSettings(source: MapSettingsSource): MapSettings {
  return {
    tileUrl: source.VITE_MAP_TILE_URL?.trim() ?? '',
    attribution: source.VITE_MAP_TILE_ATTRIBUTION?.trim() ?? '',
  };
}

const fromBuild = readMapSettings(import.meta.env as MapSettingsSource);

export function mapSettings(): MapSettings {
  return fromBuild;
}
