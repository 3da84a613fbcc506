import { buildSettings } from './generated/build-settings';

/** Hosts of the embedded map page and of the maps app's search link (build settings). */
export const MapHosts: Readonly<{ openStreetMap: string; googleMaps: string }> = Object.freeze({
  openStreetMap: buildSettings.mapHosts.openStreetMap,
  googleMaps: buildSettings.mapHosts.googleMaps,
});
