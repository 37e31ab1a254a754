export { default, default as MapView } from './MapView.vue';
export type { LatLng } from './liveMap';
export { mapSettings, readMapSettings, type MapSettings } from './mapSettings';
