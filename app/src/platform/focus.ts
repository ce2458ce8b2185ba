/**
 * Focus follows the Screens, so that a screen reader or a keyboard is always where the user is. A
 * Screen that opens gives the focus to its title (its page shell does that); when the Screen in
 * front closes, the one now in front takes the focus back to the control last used in it — the
 * one that opened the closed Screen — or to its title when that control is gone.
 */

/** What a tap or a focus lands on that counts as a control. */
const CONTROL = 'button, a[href], input, select, textarea, [role], [tabindex]';
const TITLE = '[data-screen-title]';
const TEXT_ENTRY = 'input:not([type="checkbox"], [type="radio"], [type="button"], [type="submit"]), textarea';

function focusWithoutScroll(element: HTMLElement | null | undefined): void {
  // A layer may be sliding in: scrolling to the element would shift the whole host.
  element?.focus({ preventScroll: true });
}

/**
 * Remembers the last control used inside a Screen's layer, tapped or focused (a tap does not
 * focus a button everywhere), and gives the focus back to it.
 */
export function rememberControls(layer: HTMLElement): { restore(): void } {
  let last: HTMLElement | null = null;
  const remember = (event: Event) => {
    const control = (event.target as Element | null)?.closest?.(CONTROL);
    if (control instanceof HTMLElement && !control.matches(TITLE)) last = control;
  };
  layer.addEventListener('focusin', remember);
  layer.addEventListener('click', remember, { capture: true });
  return {
    restore() {
      // A view drawn afresh meanwhile has the same control under the same id.
      const control =
        last?.isConnected || !last?.id ? last : layer.querySelector<HTMLElement>(`#${CSS.escape(last.id)}`);
      // A text field would bring the keyboard up: the Screen's title takes the focus instead.
      const usable = control && layer.contains(control) && control.checkVisibility() && !control.matches(TEXT_ENTRY);
      focusWithoutScroll(usable ? control : layer.querySelector<HTMLElement>(TITLE));
    },
  };
}

/**
 * Runs an overlay (a dialog, a sheet, a prompt) and gives the focus back to the control that had
 * it before, when that control can still take it: the overlay's own buttons are gone.
 */
export async function returnFocusAfter<T>(show: () => Promise<T>): Promise<T> {
  const before = document.activeElement;
  try {
    return await show();
  } finally {
    if (before instanceof HTMLElement && before !== document.body && before.isConnected && !before.closest('[inert]')) {
      focusWithoutScroll(before);
    }
  }
}
