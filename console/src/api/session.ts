/**
 * The signed-in console user. The key lives in session storage: it goes with the browser tab, and
 * a console left open on a shared computer is signed out when the tab closes.
 */
import { ref } from 'vue';

export interface Session {
  /** The account's mobile number, the TokenString's `phone`. */
  phone: string;
  serviceKey: string;
  /** How the header names the user. */
  name: string;
}

const STORAGE_KEY = 'arvelo-console-session';

function readStored(): Session | null {
  try {
    const parsed: unknown = JSON.parse(sessionStorage.getItem(STORAGE_KEY) ?? 'null');
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { phone, serviceKey, name } = parsed as Partial<Session>;
    if (typeof phone !== 'string' || typeof serviceKey !== 'string') return null;
    return { phone, serviceKey, name: typeof name === 'string' ? name : phone };
  } catch {
    return null;
  }
}

/** The current session; pages and the router read it, `signedIn` and `signedOut` change it. */
export const session = ref<Session | null>(readStored());

export function signedIn(next: Session): void {
  sessionStorage.setItem(STORAGE_KEY, JSON.stringify(next));
  signOutNotice.value = '';
  session.value = next;
}

/** Why the console was last signed out, when the user did not ask for it; the sign-in shows it. */
export const signOutNotice = ref('');

export function signedOut(notice = ''): void {
  sessionStorage.removeItem(STORAGE_KEY);
  signOutNotice.value = notice;
  session.value = null;
}

/** "serviceKey=…&phone=…", the TokenString without its "?"; null while signed out. */
export function tokenString(): string | null {
  const current = session.value;
  if (!current) return null;
  return `serviceKey=${encodeURIComponent(current.serviceKey)}&phone=${encodeURIComponent(current.phone)}`;
}
