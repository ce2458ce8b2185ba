/** The downloaded regions as they change, for as long as the calling view is mounted. */
import { onBeforeUnmount, onMounted, ref, shallowRef } from 'vue';
import { debugLog } from '@/platform/debug-log.ts';
import { type RegionView, regionDownloads } from '@/platform/map/offline-regions.ts';

export function useRegions() {
  const regions = shallowRef<RegionView[]>([]);
  const loaded = ref(false);
  /** The regions could not be read (private mode, storage unavailable). */
  const unreadable = ref(false);
  let stop = () => {};
  onMounted(async () => {
    try {
      await regionDownloads.load();
      stop = regionDownloads.subscribe((next) => {
        regions.value = next;
      });
    } catch (error) {
      debugLog('the downloaded regions could not be read', error);
      unreadable.value = true;
    } finally {
      loaded.value = true;
    }
  });
  onBeforeUnmount(() => stop());
  return { regions, loaded, unreadable };
}
