import type { TextStyle } from 'react-native';

import type { AppPalette } from './app-colors';

// Each weight is its own font file, registered under these names by the root layout's font loading.
export const AppFontFamily = {
  interRegular: 'Inter_400Regular',
  interSemiBold: 'Inter_600SemiBold',
  interTightSemiBold: 'InterTight_600SemiBold',
} as const;

export type AppFontFamilyName = (typeof AppFontFamily)[keyof typeof AppFontFamily];

/** The sizes text comes in (points); controls and screens pick from these, never a number of their own. */
export const AppFontSize = {
  xxs: 11,
  xs: 12,
  sm: 13,
  md: 14,
  base: 15,
  lg: 16,
  xl: 17,
  xxl: 18,
  title: 20,
  price: 22,
  headline: 24,
  wordmark: 36,
} as const;

export type AppFontSizeName = keyof typeof AppFontSize;

/** The three faces: body text, its semi-bold, and the headings' Inter Tight. */
export type AppFontFace = 'regular' | 'semiBold' | 'heading';

const faceFamily: Record<AppFontFace, AppFontFamilyName> = {
  regular: AppFontFamily.interRegular,
  semiBold: AppFontFamily.interSemiBold,
  heading: AppFontFamily.interTightSemiBold,
};

export type AppTextFamily = 'Inter' | 'Inter Tight';
export type AppTextWeight = 400 | 600;

export interface AppTextStyleToken {
  readonly size: number;
  readonly weight: AppTextWeight;
  readonly family: AppTextFamily;
  readonly usesPrimaryColor: boolean;
}

export type AppTextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

const heading = (size: number): AppTextStyleToken => ({
  size,
  weight: 600,
  family: 'Inter Tight',
  usesPrimaryColor: true,
});
const body = (size: number): AppTextStyleToken => ({ size, weight: 400, family: 'Inter', usesPrimaryColor: true });
const label = (size: number): AppTextStyleToken => ({ size, weight: 400, family: 'Inter', usesPrimaryColor: false });

const textTheme: Readonly<Record<AppTextRole, AppTextStyleToken>> = {
  displayLarge: heading(64),
  displayMedium: heading(44),
  displaySmall: heading(36),
  headlineLarge: heading(32),
  headlineMedium: heading(28),
  headlineSmall: heading(24),
  titleLarge: heading(20),
  titleMedium: heading(18),
  titleSmall: heading(16),
  bodyLarge: body(16),
  bodyMedium: body(14),
  bodySmall: body(12),
  labelLarge: label(16),
  labelMedium: label(14),
  labelSmall: label(12),
};

export function fontFamilyFor(family: AppTextFamily, weight: AppTextWeight): AppFontFamilyName {
  if (family === 'Inter Tight') return AppFontFamily.interTightSemiBold;
  return weight === 600 ? AppFontFamily.interSemiBold : AppFontFamily.interRegular;
}

// The weight lives in the font file; an explicit fontWeight would make Android and the web synthesise bold on top.
function tokenStyle(token: AppTextStyleToken): TextStyle {
  return {
    fontFamily: fontFamilyFor(token.family, token.weight),
    fontSize: token.size,
    lineHeight: Math.round(token.size * 1.3),
  };
}

// A text role's style is made once per palette: screens ask for it on every render.
const roleStyles = new WeakMap<AppPalette, Map<AppTextRole, TextStyle>>();
const fontStyles = new Map<string, TextStyle>();

export const AppTypography = {
  textTheme,
  tokenStyle,
  style(role: AppTextRole, colors: AppPalette): TextStyle {
    let styles = roleStyles.get(colors);
    if (!styles) roleStyles.set(colors, (styles = new Map()));
    let style = styles.get(role);
    if (!style) {
      const token = textTheme[role];
      style = Object.freeze({
        ...tokenStyle(token),
        color: token.usesPrimaryColor ? colors.textPrimary : colors.textSecondary,
      });
      styles.set(role, style);
    }
    return style;
  },
  /** A face at a size of the scale, for text outside the roles (labels of controls, cards). */
  font(face: AppFontFace, size: AppFontSizeName): TextStyle {
    const key = `${face}:${size}`;
    let style = fontStyles.get(key);
    if (!style)
      fontStyles.set(key, (style = Object.freeze({ fontFamily: faceFamily[face], fontSize: AppFontSize[size] })));
    return style;
  },
};
