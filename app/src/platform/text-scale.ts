/**
 * The phone's text setting. Android's scales every font size while boxes keep theirs, and no CSS
 * unit follows it, so a probe of a known size tells how large text now is: from 130 % on, the
 * page carries `data-large-text` and layouts that need the room (field labels above their
 * inputs) switch over. A change of the setting resizes the probe, which updates the mark.
 * `textScale()` gives the factor itself, for boxes that script sizes (the pickers' rows).
 */
const PROBE_PX = 16;
const LARGE = 1.3;

let current = 1;

/** How many times larger than set the phone draws text now: 1 until measured. */
export const textScale = (): number => current;

export function watchTextScale(): void {
  const probe = document.createElement('span');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = `position: fixed; top: 0; left: 0; visibility: hidden; pointer-events: none; font-size: ${PROBE_PX}px; line-height: 1`;
  probe.textContent = '字';
  document.body.append(probe);
  const update = () => {
    current = Number.parseFloat(getComputedStyle(probe).fontSize) / PROBE_PX;
    document.documentElement.toggleAttribute('data-large-text', current >= LARGE);
  };
  update();
  new ResizeObserver(update).observe(probe);
}
