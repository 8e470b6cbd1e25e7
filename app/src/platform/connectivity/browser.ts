/*
 * Reports the page's connection by combining navigator.onLine with the Network Information API
 * where the browser has one. Queries and change events both recompute the list through the same
 * function, so a subscriber gets what a query at that moment would give.
 */
import { type ConnectionType, type Connectivity } from '#/platform/connectivity';

// The Network Information API is not in every browser, hence not in the DOM types.
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

function networkInformation(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

function typeOf(info: NetworkInformationLike | undefined): ConnectionType {
  switch (info?.type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    case 'none':
      return 'none';
    case undefined:
    case 'unknown':
      return 'unknown';
    // A named type without a counterpart in ConnectionType, such as "wimax", ends up here.
    default:
      return 'other';
  }
}

/**
 * Offline wins over whatever the connection object says; online without that object gives
 * ['unknown'].
 */
export function currentConnectionTypes(): ConnectionType[] {
  if (!navigator.onLine) return ['none'];
  return [typeOf(networkInformation())];
}

export class BrowserConnectivity implements Connectivity {
  getStatus(): Promise<ConnectionType[]> {
    return Promise.resolve(currentConnectionTypes());
  }

  onChange(fn: (types: ConnectionType[]) => void): () => void {
    const notify = (): void => fn(currentConnectionTypes());
    // Kept for the unsubscribe, which must remove the listener from the same object it was added
    // to.
    const info = networkInformation();
    window.addEventListener('online', notify);
    window.addEventListener('offline', notify);
    info?.addEventListener('change', notify);
    return () => {
      window.removeEventListener('online', notify);
      window.removeEventListener('offline', notify);
      info?.removeEventListener('change', notify);
    };
  }
}
