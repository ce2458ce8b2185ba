/**
 * Data the server wrote into the page it sent (a `<script type="application/json">` element),
 * taken once: the element goes as it is read, so that nothing reads it twice.
 */
import { debugLog } from './debug-log.ts';

/** The element's JSON; null when the page has none or it cannot be read. */
export function takePageData(id: string): unknown {
  const element = document.getElementById(id);
  if (!element) return null;
  element.remove();
  try {
    return JSON.parse(element.textContent ?? '');
  } catch (error) {
    debugLog(`the page data ${id} is not JSON`, error);
    return null;
  }
}
