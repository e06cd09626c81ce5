/*
 * Draws a square, tappable entry card with a picture under its title and an optional badge. The
 * picture is tried first; if loading it fails, the card's one piece of state flips and a tinted
 * box with an icon takes its place, while title, badge and press go on working.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { withOpacity } from '@/theme/argb-color';
import { AppRadius } from '@/theme/app-radius';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

export interface QuickAccessCardProps {
  readonly title: string;
  /**
   * Takes what React Native's own images take: the result of a require, as the home pictures are,
   * or an object with a uri.
   */
  readonly picture: ImageSourcePropType;
  /** A small label at the bottom right ("Скоро"). */
  readonly badge?: string;
  readonly onPress: () => void;
  readonly testID?: string;
}

/** A square entry card: its picture fills it, the title at the top left. */
export function QuickAccessCard({ title, picture, badge, onPress, testID }: QuickAccessCardProps) {
  const colors = useAppColors();
  // Set by the image's onError and not reset afterwards, so the placeholder stays until the card
  // is mounted anew, even if another picture is passed in.
  const [failed, setFailed] = useState(false);
  // The order of the children matters: picture or placeholder comes first and fills the card, so
  // the title and the badge are painted over it. An empty badge text counts as no badge.
  return (
    <Pressable
      style={styles.card}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
    >
      {failed ? (
        <View
          style={[StyleSheet.absoluteFill, styles.placeholder, { backgroundColor: withOpacity(colors.outline, 0.35) }]}
        >
          <MaterialIcons name="image" size={40} color={colors.textSecondary} />
        </View>
      ) : (
        <Image source={picture} style={StyleSheet.absoluteFill} contentFit="cover" onError={() => setFailed(true)} />
      )}
      <Text style={[AppTypography.font('heading', 'xxl'), styles.title, { color: colors.surface }]}>{title}</Text>
      {badge ? (
        <View style={[styles.badge, { backgroundColor: colors.error }]}>
          <Text style={[AppTypography.font('semiBold', 'xs'), { color: colors.surface }]}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The width comes from the card's share of the row and aspectRatio makes the height equal to it.
 * Hidden overflow is what clips the picture to the rounded corners. The title is pinned left and
 * right, so a long one wraps inside the card.
 */
const styles = StyleSheet.create({
  card: { flex: 1, aspectRatio: 1, borderRadius: AppRadius.borderMd, overflow: 'hidden' },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  title: { position: 'absolute', top: AppSpacing.md, left: AppSpacing.md, right: AppSpacing.md },
  badge: {
    position: 'absolute',
    right: AppSpacing.sm,
    bottom: AppSpacing.sm,
    borderRadius: AppRadius.borderFull,
    paddingHorizontal: AppSpacing.sm,
    paddingVertical: AppSpacing.xxs,
  },
});
