/**
 * The network connection and its changes. Browsers name a connection type only sometimes (the
 * Network Information API); when online without a named type the connection counts as WiFi, the
 * usual case of a desktop or an iPhone. Packaged, the native Network plugin names the type.
 */
import { isNativePlatform } from './native.ts';

export type ConnectionType = 'wifi' | 'ethernet' | 'cellular' | 'none' | 'unknown';

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

function browserConnection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

function browserConnectionType(): ConnectionType {
  if (!navigator.onLine) return 'none';
  const type = browserConnection()?.type;
  switch (type) {
    case undefined:
    case 'wifi':
      return 'wifi';
    case 'ethernet':
      return 'ethernet';
    case 'cellular':
      return 'cellular';
    case 'none':
      return 'none';
    default:
      return 'unknown';
  }
}

/** Several browser events announce one change; they are taken together as one. */
const SETTLE_MS = 50;

/**
 * Calls `onChange` with the new type whenever the connection type or the online state changes,
 * and answers the type at the start. The connection's `change` event also fires for a new speed
 * estimate on the same network, which is no change to tell.
 */
export async function watchConnection(onChange: (type: ConnectionType) => void): Promise<ConnectionType> {
  let current: ConnectionType | null = null;
  const report = (type: ConnectionType) => {
    if (type === current) return;
    current = type;
    onChange(type);
  };
  if (isNativePlatform()) {
    const { Network } = await import('@capacitor/network');
    const typeOf = (status: { connected: boolean; connectionType: ConnectionType }) =>
      status.connected ? status.connectionType : 'none';
    const start = typeOf(await Network.getStatus());
    current = start;
    await Network.addListener('networkStatusChange', (status) => report(typeOf(status)));
    return start;
  }
  const start = browserConnectionType();
  current = start;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const changed = () => {
    clearTimeout(timer);
    timer = setTimeout(() => report(browserConnectionType()), SETTLE_MS);
  };
  window.addEventListener('online', changed);
  window.addEventListener('offline', changed);
  browserConnection()?.addEventListener('change', changed);
  return start;
}
