/** The self-hosted map service: the Leaflet view, with addresses and searches from the offline geocoder. */
import { offlineGeocoder } from '../offline/offline-geocoder.ts';
import { ringArea } from '../ring-area.ts';
import type { TileSettings } from '../settings.ts';
import type { MapService } from '../types.ts';
import { createLeafletView } from './leaflet-view.ts';

export function createLeafletService(tiles: TileSettings): MapService {
  return {
    kind: 'leaflet',
    createView: (container, options) => createLeafletView(container, options, tiles),
    ...offlineGeocoder,
    ringArea,
  };
}
