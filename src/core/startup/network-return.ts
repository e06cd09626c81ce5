import { AppState, Platform } from 'react-native';

/**
 * Calls `onReturn` when the network may be back: the browser's "online" event, or the app coming to
 * the foreground on a device (where a retry after a trip to the settings is what people expect).
 */
export function watchNetworkReturn(onReturn: () => void): () => void {
  if (Platform.OS === 'web') {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', onReturn);
    return () => window.removeEventListener('online', onReturn);
  }
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') onReturn();
  });
  return () => subscription.remove();
}
