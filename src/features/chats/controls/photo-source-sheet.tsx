import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { OverlayApi } from '@/controls/overlay-host';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import type { PhotoSource } from '../screens/use-chat';

const ROWS: readonly { source: PhotoSource; icon: 'photo-camera' | 'photo-library'; label: string }[] = [
  { source: 'camera', icon: 'photo-camera', label: 'Сделать фото' },
  { source: 'gallery', icon: 'photo-library', label: 'Фото из галереи' },
];

function PhotoSourceRows({ onChoose }: { onChoose: (source: PhotoSource) => void }) {
  const colors = useAppColors();
  return ROWS.map((row) => (
    <Pressable
      key={row.source}
      style={styles.row}
      onPress={() => onChoose(row.source)}
      accessibilityRole="button"
      testID={`photo-source-${row.source}`}
    >
      <MaterialIcons name={row.icon} size={24} color={colors.textPrimary} />
      <Text style={AppTypography.style('bodyLarge', colors)}>{row.label}</Text>
    </Pressable>
  ));
}

/** Camera or gallery for a chat photo; undefined when the sheet is dismissed. */
export function showPhotoSourceSheet(overlay: OverlayApi): Promise<PhotoSource | undefined> {
  return overlay.showSheet<PhotoSource>((close) => <PhotoSourceRows onChoose={close} />);
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.lg, paddingVertical: AppSpacing.md },
});
