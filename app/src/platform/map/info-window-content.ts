/** An info window's content, as text: a place name from a search never becomes markup. */
import type { InfoWindowOptions } from './types.ts';
import './info-window-content.css';

export function infoWindowContent({ title, body, bold }: InfoWindowOptions): HTMLElement {
  const content = document.createElement('div');
  content.className = 'arvelo-map-info-content';
  if (title) {
    const heading = document.createElement('div');
    heading.className = 'arvelo-map-info-title';
    heading.textContent = title;
    content.append(heading);
  }
  const text = document.createElement('div');
  text.className = bold ? 'arvelo-map-info-body arvelo-map-info-bold' : 'arvelo-map-info-body';
  text.textContent = body;
  content.append(text);
  return content;
}
