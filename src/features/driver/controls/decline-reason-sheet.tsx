/*
 * Asks the driver why an order is being declined and hands the answer back as a promise. The
 * exported function opens the sheet on the given overlay; the private component lists one row per
 * entry of DRIVER_DECLINE_REASONS, and tapping a row ends the sheet with that reason.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OverlayApi } from '@/controls/overlay-host';
import { Haptics } from '@/core/platform/haptics';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import { DRIVER_DECLINE_REASONS, type DriverDeclineReason } from '../models/driver-decline-reason';

/**
 * Knows nothing of the overlay: it only reports the choice. Each reason also serves as the React
 * key and the test id suffix, so the reasons in the list have to be distinct.
 */
function DeclineReasonSheet({ onChoose }: { readonly onChoose: (reason: DriverDeclineReason) => void }) {
  const colors = useAppColors();
  return (
    <View style={styles.content} testID="decline-reason-sheet">
      <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
        Почему отклоняете заказ?
      </Text>
      {DRIVER_DECLINE_REASONS.map(({ reason, label }) => (
        <Pressable
          key={reason}
          onPress={() => {
            Haptics.selectionClick();
            onChoose(reason);
          }}
          accessibilityRole="button"
          accessibilityLabel={label}
          style={styles.row}
          testID={`decline-reason-${reason}`}
        >
          <Text style={[styles.label, { color: colors.textPrimary }]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The reason the driver chose, or undefined when the sheet was dismissed. */
export function showDeclineReasonSheet(overlay: OverlayApi): Promise<DriverDeclineReason | undefined> {
  // The overlay's `close` is passed directly as onChoose, so one tap both closes the sheet and
  // resolves the promise. Callers must handle undefined as no choice made.
  return overlay.showSheet<DriverDeclineReason>((close) => <DeclineReasonSheet onChoose={close} />);
}

const styles = StyleSheet.create({
  content: { padding: AppSpacing.sm },
  title: { ...AppTypography.font('heading', 'xxl'), marginBottom: AppSpacing.sm },
  row: { paddingVertical: AppSpacing.md },
  label: AppTypography.font('regular', 'lg'),
});
