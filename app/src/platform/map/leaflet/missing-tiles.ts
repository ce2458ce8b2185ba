/**
 * What the map shows where it has no tiles: the grid cells the layer draws, and with them a scale
 * bar and the centre's coordinates, so that distances and places can still be read; the first
 * time in a session, a notice of where offline maps are downloaded.
 */
import L from 'leaflet';
import { toast } from '../../notices.ts';
import { coordinatesAddress } from '../geocoder-chain.ts';
import type { LngLat } from '../types.ts';

const NO_OFFLINE_MAP = '此处没有离线地图，可在 设置-离线地图 中下载';

let told = false;

/** The map's centre, as "纬度…" over "经度…". */
class CentreCoordinates extends L.Control {
  private readonly text = L.DomUtil.create('div', 'arvelo-map-centre');

  constructor(private readonly centre: () => LngLat) {
    super({ position: 'bottomright' });
    this.text.title = '地图中心';
  }

  override onAdd(map: L.Map): HTMLElement {
    this.show();
    map.on('move', this.show, this);
    return this.text;
  }

  override onRemove(map: L.Map): void {
    map.off('move', this.show, this);
  }

  /** One line each, so that the box stays narrow beside the map's buttons. */
  private show(): void {
    this.text.replaceChildren(
      ...coordinatesAddress(this.centre())
        .split(', ')
        .map((line) => Object.assign(document.createElement('div'), { textContent: line })),
    );
  }
}

/** The function the satellite layer tells how many of its tiles are missing. */
export function missingTilesGuide(map: L.Map, centre: () => LngLat): (missing: number) => void {
  // Beside the attribution, which a Screen may move clear of its own buttons.
  const scale = L.control.scale({ position: 'bottomright', imperial: false });
  const coordinates = new CentreCoordinates(centre);
  let shown = false;
  return (missing) => {
    if (missing > 0 && !told) {
      told = true;
      toast.long(NO_OFFLINE_MAP);
    }
    if (missing > 0 === shown) return;
    shown = missing > 0;
    if (shown) {
      scale.addTo(map);
      coordinates.addTo(map);
    } else {
      scale.remove();
      coordinates.remove();
    }
  };
}
