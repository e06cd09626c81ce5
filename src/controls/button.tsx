import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import type { AppPalette } from '@/theme/app-colors';
import { AppControlStyles, type ButtonStyleSet } from '@/theme/app-control-styles';
import { AppRadius } from '@/theme/app-radius';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { themedStyles } from '@/theme/themed-styles';
import { useAppColors } from '@/theme/use-app-colors';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * - `filled`: the main action of a screen or sheet;
 * - `outlined`: a second action beside it;
 * - `text`: links and minor actions, no frame.
 */
export type ButtonVariant = 'filled' | 'outlined' | 'text';

/** `rounded`: small corners, 54 points high (account screens and forms); `pill`: pill ends (catalogue, sheets). */
export type ButtonShape = 'rounded' | 'pill';

export interface ButtonProps {
  /** Shown, and read out; with `iconOnly` only read out. */
  readonly label: string;
  readonly onPress: () => void;
  readonly variant?: ButtonVariant;
  readonly shape?: ButtonShape;
  /** Work under way: the button takes no taps and shows a spinner instead of its label. */
  readonly busy?: boolean;
  readonly disabled?: boolean;
  /** The filled background, or the frame and label of the other variants; `primary` by default. */
  readonly color?: string;
  /** A leading icon; with `iconOnly` the icon alone is shown. */
  readonly icon?: IconName;
  readonly iconOnly?: boolean;
  /** Layout only (a width, a height, a margin); the look comes from the variant. */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

const SPINNER_SIZE = 20;
const ICON_SIZE = 24;

const useStyleSets = themedStyles((colors: AppPalette) => ({
  pill: AppControlStyles.butt(colors),
  rounded: AppControlStyles.authPrimaryButton(colors),
}));

/** The app's one button. */
export function Button({
  label,
  onPress,
  variant = 'filled',
  shape = 'rounded',
  busy = false,
  disabled = false,
  color,
  icon,
  iconOnly = false,
  style,
  testID,
}: ButtonProps) {
  const colors = useAppColors();
  const sets = useStyleSets();
  const inactive = disabled || busy;
  const tint = color ?? (iconOnly ? colors.textPrimary : colors.primary);

  let container: StyleProp<ViewStyle>;
  let labelStyle;
  let spinnerColor = tint;
  if (iconOnly) {
    container = [styles.iconOnly, inactive && styles.iconOnlyDisabled];
  } else if (variant === 'filled') {
    const set: ButtonStyleSet = sets[shape];
    // A pill is dimmed while it works; the rounded button keeps its colour and dims only when disabled.
    const dimmed = shape === 'pill' ? inactive : disabled && !busy;
    container = [
      styles.row,
      set.container,
      color !== undefined && { backgroundColor: color },
      dimmed && set.disabledContainer,
    ];
    labelStyle = [set.label, disabled && set.disabledLabel];
    spinnerColor = colors.white;
  } else if (variant === 'outlined') {
    container = [
      styles.outlined,
      shape === 'pill' ? styles.outlinedPill : styles.outlinedRounded,
      { borderColor: tint },
    ];
    if (disabled) container = [container, styles.dimmed];
    labelStyle = [shape === 'pill' ? styles.textLabel : styles.outlinedLabel, { color: tint }];
  } else {
    container = styles.text;
    labelStyle = [styles.textLabel, { color: disabled ? colors.textSecondary : tint }];
  }

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      hitSlop={variant === 'text' || iconOnly ? 8 : undefined}
      testID={testID}
      style={[container, style]}
    >
      {busy ? (
        <ActivityIndicator size={SPINNER_SIZE} color={spinnerColor} testID={testID ? `${testID}-spinner` : undefined} />
      ) : iconOnly && icon ? (
        <MaterialIcons name={icon} size={ICON_SIZE} color={tint} />
      ) : (
        <>
          {icon ? (
            <MaterialIcons
              name={icon}
              size={ICON_SIZE - 6}
              // On a filled button the icon takes the label's colour, not the background's.
              color={variant === 'filled' ? colors.surface : tint}
            />
          ) : null}
          <Text style={labelStyle}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: AppSpacing.xs },
  outlined: {
    flexDirection: 'row',
    gap: AppSpacing.xs,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedRounded: { height: 54, borderRadius: AppRadius.borderSm, paddingHorizontal: AppSpacing.lg },
  outlinedPill: {
    borderRadius: AppRadius.borderFull,
    paddingHorizontal: AppSpacing.xl,
    paddingVertical: AppSpacing.md,
  },
  outlinedLabel: AppTypography.font('semiBold', 'lg'),
  dimmed: { opacity: 0.5 },
  text: {
    flexDirection: 'row',
    gap: AppSpacing.xs,
    paddingVertical: 10,
    paddingHorizontal: AppSpacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textLabel: { ...AppTypography.font('semiBold', 'base'), textAlign: 'center' },
  iconOnly: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: AppSpacing.sm },
  iconOnlyDisabled: { opacity: 0.4 },
});
