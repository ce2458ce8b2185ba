/**
 * The marks of a collection map and what a tap, a mode button, a found place or a location fix
 * does to them: one mark in point mode, the marks of an area in area mode with its outline from
 * the third, a found place as a mark with its info window. Each mark remembers how it was made. `CollectMap` (the collect tab, a task's map) and the second
 * map share it; the second map adds its bubbles through the hooks.
 *
 *   const marking = useMarking({ area: AREA_STYLE });
 *   marking.attach(view);          // the map's taps mark
 *   marking.press('area');         // a mode button: on, or off again; the marks go
 */
import type { PositionSource } from '@arvelo/contract';
import { ref } from 'vue';
import { AREA_MIN_POINTS, type MarkingMode, markedPoints, pressMode } from '@/core/collect/index.ts';
import type { MarkedPoint } from '@/core/points/index.ts';
import type {
  InfoWindowOptions,
  LngLat,
  MapMarker,
  MapPolygon,
  MapView,
  MarkerImage,
  Place,
  PolygonStyle,
} from '@/platform/map/index.ts';

export interface MarkingLook {
  area: PolygonStyle;
  /** The picture of a mark; the map's own marker without one. */
  image?: MarkerImage;
  /** Each mark of an area as it is placed. */
  onAreaMark?(view: MapView, marker: MapMarker, at: LngLat): void;
  /** The area's path from its third mark on, after its outline was drawn; `first` is its first mark. */
  onArea?(view: MapView, path: LngLat[], first: MapMarker): void;
}

export function useMarking(look: MarkingLook) {
  const mode = ref<MarkingMode>('none');
  /** How many marks stand, for the checks of the plus button. */
  const count = ref(0);
  let view: MapView | null = null;
  let marks: Array<{ marker: MapMarker; source: PositionSource }> = [];
  let area: MapPolygon | null = null;

  const readable = () => marks.filter(({ marker }) => marker.getPosition() !== null);
  const positions = () => readable().map(({ marker }) => marker.getPosition() as LngLat);

  function clear(): void {
    view?.clearOverlays();
    marks = [];
    area = null;
    count.value = 0;
  }

  function add(marker: MapMarker, source: PositionSource): void {
    marks = [...marks, { marker, source }];
    count.value = marks.length;
  }

  function drawArea(): void {
    const first = marks[0]?.marker;
    if (!view || !first) return;
    const path = positions();
    if (area) area.setPath(path);
    else area = view.addPolygon(path, look.area);
    look.onArea?.(view, path, first);
  }

  /** A mark where the mode wants one: the only one in point mode, the next corner in area mode. */
  function mark(at: LngLat, source: PositionSource): void {
    if (!view || mode.value === 'none') return;
    if (mode.value === 'point') clear();
    const marker = view.addMarker(at, {
      title: `标记点${marks.length + 1}`,
      ...(look.image ? { image: look.image } : {}),
    });
    add(marker, source);
    if (mode.value !== 'area') return;
    look.onAreaMark?.(view, marker, at);
    if (marks.length >= AREA_MIN_POINTS) drawArea();
  }

  return {
    mode,
    count,
    /** The map whose taps mark, once it takes them. */
    attach(mapView: MapView): void {
      view = mapView;
      mapView.onTap((at) => mark(at, { made: 'tap' }));
    },
    /** A location fix taken as a mark, as a tap there would be; nothing in mode none. */
    markFix: mark,
    /** A mode button: its mode on, or off when it is on already; either way the marks go. */
    press(pressed: 'point' | 'area'): void {
      mode.value = pressMode(mode.value, pressed);
      clear();
    },
    setMode(next: MarkingMode): void {
      mode.value = next;
      clear();
    },
    clear,
    /** A found place as a mark, its info window open (and again at a tap on it); `alone`: the only mark. */
    markPlace(place: Place, { alone, info }: { alone: boolean; info: InfoWindowOptions }): void {
      if (!view) return;
      if (alone) clear();
      const marker = view.addMarker(place.position, {
        title: place.name,
        ...(look.image ? { image: look.image } : {}),
      });
      add(marker, { made: 'search' });
      const window = view.createInfoWindow(info);
      window.open(marker);
      marker.onTap(() => window.open(marker));
    },
    /** The marks as the form takes them, in marking order. */
    marked: (): MarkedPoint[] => markedPoints(readable().map(({ marker }) => marker.getPosition())),
    /** How each of `marked()` was made, in the same order. */
    sources: (): PositionSource[] => readable().map(({ source }) => source),
    first: (): LngLat | null => positions()[0] ?? null,
  };
}
