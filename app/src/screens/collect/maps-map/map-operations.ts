/** How the native map's overlays reach it: an operation by name, sent to the Screen they lie over. */
import { fire, type MapsOperation, type ScreenHandle, screenEvents } from '@/core/navigation.ts';

export function callMap(overlay: ScreenHandle, operation: MapsOperation): void {
  fire(overlay.opener, screenEvents.mapsOperation, operation);
}
