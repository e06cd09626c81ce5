/*
 * Draws a titled, scrolling list of text options and turns a tap on a row into an answer. The
 * sheet keeps no state: the caller passes the current choice in, and the tapped text goes out
 * through the callback. When opened through the overlay, that callback is the overlay's own close
 * function, so one tap both picks and ends the sheet.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { OverlayApi } from '@/controls/overlay-host';
import { Haptics } from '@/core/platform/haptics';
import { AppFontFamily, AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

export interface ChoiceSheetProps {
  readonly title: string;
  /**
   * Each text is at once the row's label, its React key and the end of its testID, so the options
   * must be distinct. An empty list leaves just the title.
   */
  readonly options: readonly string[];
  /**
   * With undefined, or a text that isn't among the options, no row is ticked.
   */
  readonly selected?: string;
  readonly onChoose: (option: string) => void;
}

// The list of a picker, as a bottom sheet: one row per option, the chosen one ticked.
export function ChoiceSheet({ title, options, selected, onChoose }: ChoiceSheetProps) {
  const colors = useAppColors();
  return (
    <>
      <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
        {title}
      </Text>
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled" testID="choice-sheet">
        {options.map((option) => {
          // The match is exact, including case and spaces.
          const chosen = option === selected;
          return (
            <Pressable
              key={option}
              onPress={() => {
                Haptics.selectionClick();
                onChoose(option);
              }}
              style={styles.row}
              accessibilityRole="menuitem"
              accessibilityLabel={option}
              aria-selected={chosen}
              testID={`choice-${option}`}
            >
              <Text style={[styles.option, { color: colors.textPrimary }, chosen && styles.chosen]}>{option}</Text>
              {chosen ? <MaterialIcons name="check" size={20} color={colors.primary} /> : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </>
  );
}

/** Opens the list and resolves with the chosen option, or undefined when the sheet was dismissed. */
export function showChoiceSheet(
  overlay: OverlayApi,
  title: string,
  options: readonly string[],
  selected?: string,
): Promise<string | undefined> {
  // A row's text goes straight to close, so the promise gives back one of the strings passed in as
  // options.
  return overlay.showSheet<string>((close) => (
    <ChoiceSheet title={title} options={options} selected={selected} onChoose={close} />
  ));
}

const styles = StyleSheet.create({
  title: { ...AppTypography.font('heading', 'xxl'), marginBottom: 8 },
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 12 },
  option: AppTypography.font('regular', 'lg'),
  chosen: { fontFamily: AppFontFamily.interSemiBold },
});
