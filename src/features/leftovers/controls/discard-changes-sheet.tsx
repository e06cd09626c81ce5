/*
 * Asks whether typed data may be thrown away and reduces the answer to a plain boolean. The two
 * buttons send false for staying and true for leaving into the overlay's close function, and the
 * exported function awaits that result.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/controls/button';
import type { OverlayApi } from '@/controls/overlay-host';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

function DiscardChangesSheet({ onAnswer }: { readonly onAnswer: (discard: boolean) => void }) {
  const colors = useAppColors();
  return (
    <View style={styles.body} testID="discard-changes-sheet">
      <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
        Выйти без сохранения?
      </Text>
      <Text style={[styles.text, { color: colors.textSecondary }]}>Введённые данные будут потеряны.</Text>
      <Button
        shape="pill"
        label="Продолжить редактирование"
        onPress={() => onAnswer(false)}
        testID="discard-changes-stay"
      />
      <Button variant="outlined" label="Выйти" onPress={() => onAnswer(true)} testID="discard-changes-leave" />
    </View>
  );
}

/** Asks before a form with typed data is closed; dismissing the sheet keeps the form. */
export async function confirmDiscardChanges(overlay: OverlayApi): Promise<boolean> {
  // A dismissed sheet yields undefined, and the strict comparison turns that into false. So true
  // comes back just for the leave button, and callers can test the result without handling a third
  // case.
  return (await overlay.showSheet<boolean>((close) => <DiscardChangesSheet onAnswer={close} />)) === true;
}

const styles = StyleSheet.create({
  body: { gap: 12, paddingBottom: 8 },
  title: AppTypography.font('heading', 'xxl'),
  text: { ...AppTypography.font('regular', 'base'), marginBottom: 4 },
});
