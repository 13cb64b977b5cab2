// A browser says whether it has a network in navigator.onLine, and tells each change.
import type { WatchNetwork } from './types';

export const watchNetwork: WatchNetwork = (onChange) => {
  const online = () => onChange(true);
  const offline = () => onChange(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  onChange(navigator.onLine);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
};
