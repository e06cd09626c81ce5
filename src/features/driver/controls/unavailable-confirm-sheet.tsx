/*
 * Asks the driver to confirm going unavailable and offers to skip the question in future. The
 * checkbox lives in local state and is reported only on confirmation; cancelling closes without a
 * value, so a tick made before that is lost. Neither the availability nor the preference is
 * changed here.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/controls/button';
import type { CloseOverlay, OverlayApi } from '@/controls/overlay-host';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import { CheckRow } from './check-row';

function UnavailableConfirmSheet({ close }: { readonly close: CloseOverlay<boolean> }) {
  const colors = useAppColors();
  // Starts unticked, so confirming straight away resolves with false.
  const [hideAgain, setHideAgain] = useState(false);
  return (
    <View style={styles.content} testID="unavailable-confirm-sheet">
      <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
        Стать недоступным?
      </Text>
      <Text style={[styles.text, { color: colors.textSecondary }]}>
        Новые заказы перестанут поступать, пока вы снова не включите доступность.
      </Text>
      <CheckRow
        label="Больше не спрашивать"
        checked={hideAgain}
        onChange={setHideAgain}
        testID="unavailable-hide-again"
      />
      <Button shape="pill" label="Подтвердить" onPress={() => close(hideAgain)} testID="unavailable-confirm" />
      <Button variant="text" label="Отмена" onPress={() => close()} testID="unavailable-cancel" />
    </View>
  );
}

/** The state of "do not ask again" when confirmed; undefined when cancelled or dismissed. */
export function showUnavailableConfirmSheet(overlay: OverlayApi): Promise<boolean | undefined> {
  // False still means confirmed, so callers must compare with undefined to detect a cancel; a
  // plain truthiness test would mix up the two.
  return overlay.showSheet<boolean>((close) => <UnavailableConfirmSheet close={close} />);
}

const styles = StyleSheet.create({
  content: { padding: AppSpacing.sm, gap: AppSpacing.md },
  title: AppTypography.font('heading', 'xxl'),
  text: AppTypography.font('regular', 'md'),
});
