import type { TextStyle } from 'react-native';

import type { AppPalette } from './app-colors';

// Each weight is its own font file, registered under these names by the root layout's font loading.
export const AppFontFamily = {
  interRegular: 'Inter_400Regular',
  interSemiBold: 'Inter_600SemiBold',
  interTightSemiBold: 'InterTight_600SemiBold',
} as const;

export type AppFontFamilyName = (typeof AppFontFamily)[keyof typeof AppFontFamily];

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

export const AppTypography = {
  textTheme,
  tokenStyle,
  style(role: AppTextRole, colors: AppPalette): TextStyle {
    const token = textTheme[role];
    return { ...tokenStyle(token), color: token.usesPrimaryColor ? colors.textPrimary : colors.textSecondary };
  },
};
