/**
 * The marks of a collection map and what a tap, a mode button or a found place does to them: one
 * mark in point mode, the marks of an area in area mode with its outline from the third, a found
 * place as a mark with its info window. `CollectMap` (the collect tab, a task's map) and the second
 * map share it; the second map adds its bubbles through the hooks.
 *
 *   const marking = useMarking({ area: AREA_STYLE });
 *   marking.attach(view);          // the map's taps mark
 *   marking.press('area');         // a mode button: on, or off again; the marks go
 */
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
  let marks: MapMarker[] = [];
  let area: MapPolygon | null = null;

  const positions = () => marks.map((mark) => mark.getPosition()).filter((at): at is LngLat => at !== null);

  function clear(): void {
    view?.clearOverlays();
    marks = [];
    area = null;
    count.value = 0;
  }

  function add(marker: MapMarker): void {
    marks = [...marks, marker];
    count.value = marks.length;
  }

  function drawArea(): void {
    if (!view || !marks[0]) return;
    const path = positions();
    if (area) area.setPath(path);
    else area = view.addPolygon(path, look.area);
    look.onArea?.(view, path, marks[0]);
  }

  function tap(at: LngLat): void {
    if (!view || mode.value === 'none') return;
    if (mode.value === 'point') clear();
    const marker = view.addMarker(at, {
      title: `标记点${marks.length + 1}`,
      ...(look.image ? { image: look.image } : {}),
    });
    add(marker);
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
      mapView.onTap(tap);
    },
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
      add(marker);
      const window = view.createInfoWindow(info);
      window.open(marker);
      marker.onTap(() => window.open(marker));
    },
    /** The marks as the form takes them, in marking order. */
    marked: (): MarkedPoint[] => markedPoints(marks.map((mark) => mark.getPosition())),
    first: (): LngLat | null => positions()[0] ?? null,
  };
}
