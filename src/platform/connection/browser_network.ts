import type { Connection, NetworkWatch } from '../network';

const connectionNow = (): Connection => (navigator.onLine ? 'online' : 'offline');

/**
 * The browser's connection: all it tells is `navigator.onLine` and its
 * `online` and `offline` events (expo-network's web module says no more, and
 * would bring expo-modules-core's web layer into the preview's bundle).
 */
export const browserNetworkWatch: NetworkWatch = {
  current: () => Promise.resolve(connectionNow()),
  watch(listener) {
    const tell = () => listener(connectionNow());
    window.addEventListener('online', tell);
    window.addEventListener('offline', tell);
    return () => {
      window.removeEventListener('online', tell);
      window.removeEventListener('offline', tell);
    };
  },
};
