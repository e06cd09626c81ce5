/*
 * Renders the controller's current message, or nothing. A `show` or `dismiss` call notifies React,
 * which reads the message again; when the display time ends, the host dismisses that message by
 * its id, so a newer one is not removed by mistake.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useAppColors } from '@/theme/use-app-colors';

import { snackbarController } from './snackbar-controller';

export { dismissSnackbar, showSnackbar, type SnackbarOptions } from './snackbar-controller';

/**
 * Defined outside the component to keep one identity; a new function on each render would make
 * React subscribe again.
 */
const subscribe = (listener: () => void) => snackbarController.subscribe(listener);
/**
 * Returns the stored object itself, as `useSyncExternalStore` needs the same reference until
 * something changes.
 */
const snapshot = () => snackbarController.message;

// Mounted once at the root, above every screen, so a message outlives the screen that raised it.
export function SnackbarHost() {
  const colors = useAppColors();
  const message = useSyncExternalStore(subscribe, snapshot, snapshot);
  if (message === undefined) return null;
  return (
    <View pointerEvents="box-none" style={styles.host}>
      <Snackbar
        // A new message starts its own display time.
        key={message.id}
        visible
        duration={message.durationMs}
        onDismiss={() => snackbarController.dismiss(message.id)}
        style={{ backgroundColor: message.error ? colors.error : colors.textPrimary }}
        theme={{ colors: { inverseOnSurface: colors.surface } }}
        testID={message.error ? 'snackbar-error' : 'snackbar'}
      >
        {message.text}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
