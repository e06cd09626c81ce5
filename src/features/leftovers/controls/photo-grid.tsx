import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppRadius } from '@/theme/app-radius';
import { AppTypography } from '@/theme/app-typography';
import { withOpacity } from '@/theme/argb-color';
import { useAppColors } from '@/theme/use-app-colors';

import type { FormPhoto } from '../state/add-leftover-form';
import { ListingMedia } from './listing-media';

export interface PhotoGridProps {
  readonly photos: readonly FormPhoto[];
  /** Marks the add tile and says "Добавьте фото". */
  readonly showMissing: boolean;
  readonly onAdd: () => void;
  readonly onRemove: (index: number) => void;
  readonly disabled?: boolean;
}

// Square tiles, three to a row: the photos (the first marked "Главное"), then the add tile.
export function PhotoGrid({ photos, showMissing, onAdd, onRemove, disabled = false }: PhotoGridProps) {
  const colors = useAppColors();
  return (
    <View>
      <View style={styles.grid}>
        {photos.map((photo, index) => (
          <View
            key={photo.key}
            style={[styles.tile, { backgroundColor: colors.background }]}
            testID={`photo-tile-${index}`}
          >
            {photo.image.url !== undefined && photo.image.bytes === undefined ? (
              <ListingMedia path={photo.image.url} radius={0} style={StyleSheet.absoluteFill} />
            ) : photo.previewUri !== undefined ? (
              <Image source={{ uri: photo.previewUri }} style={StyleSheet.absoluteFill} contentFit="cover" />
            ) : (
              <View style={[StyleSheet.absoluteFill, styles.centered]}>
                <MaterialIcons name="image" size={28} color={colors.outline} />
              </View>
            )}
            <Pressable
              onPress={() => onRemove(index)}
              disabled={disabled}
              hitSlop={6}
              accessibilityRole="button"
              accessibilityLabel="Удалить фото"
              testID={`photo-remove-${index}`}
              style={[styles.remove, { backgroundColor: withOpacity(colors.textPrimary, 0.6) }]}
            >
              <MaterialIcons name="close" size={16} color={colors.white} />
            </Pressable>
            {index === 0 ? (
              <View style={[styles.mainBadge, { backgroundColor: colors.primary }]}>
                <Text style={[styles.mainLabel, { color: colors.white }]}>Главное</Text>
              </View>
            ) : null}
          </View>
        ))}
        <Pressable
          onPress={onAdd}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel="Добавить"
          testID="photo-add"
          style={[
            styles.tile,
            styles.centered,
            styles.addTile,
            { borderColor: showMissing ? colors.error : colors.outline, backgroundColor: colors.surface },
          ]}
        >
          <MaterialIcons name="add-a-photo" size={28} color={colors.primary} />
          <Text style={[styles.addLabel, { color: colors.primary }]}>Добавить</Text>
        </Pressable>
      </View>
      {showMissing ? (
        <Text style={[styles.missing, { color: colors.error }]} testID="photo-missing">
          Добавьте фото
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: '-1%' },
  tile: {
    width: '31.33%',
    aspectRatio: 1,
    margin: '1%',
    borderRadius: AppRadius.borderSm,
    overflow: 'hidden',
  },
  centered: { alignItems: 'center', justifyContent: 'center' },
  addTile: { borderWidth: 1, borderStyle: 'dashed', gap: 4 },
  addLabel: AppTypography.font('semiBold', 'sm'),
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainBadge: { position: 'absolute', left: 4, bottom: 4, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  mainLabel: AppTypography.font('semiBold', 'xxs'),
  missing: { ...AppTypography.font('regular', 'sm'), marginTop: 4 },
});
