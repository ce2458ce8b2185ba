/**
 * Keeps a Screen at the height it had when it became ready while the soft keyboard is open, so
 * that a map under a search input does not shrink and redraw each time the keyboard shows.
 */

function typing(): boolean {
  const active = document.activeElement;
  return active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement;
}

/** Starts holding the element's height; the returned function stops it. */
export function holdHeightAgainstKeyboard(element: HTMLElement): () => void {
  let readyHeight = element.clientHeight;
  const onResize = () => {
    // A hidden tab has no height to keep.
    if (element.clientHeight === 0) return;
    // A shrink while typing is the keyboard; any other change (a rotation, a new window size) is real.
    if (typing() && element.clientHeight < readyHeight) {
      element.style.height = `${readyHeight}px`;
    } else if (!typing()) {
      element.style.height = '';
      readyHeight = element.clientHeight;
    }
  };
  window.addEventListener('resize', onResize);
  return () => {
    window.removeEventListener('resize', onResize);
    element.style.height = '';
  };
}
