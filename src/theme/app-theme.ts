import { configureFonts, type MD3Theme } from 'react-native-paper';
// The theme's own module: the package index would bring every component along.
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { AppColors, type AppPalette } from './app-colors';
import { AppRadius } from './app-radius';
import { AppFontFamily, AppTypography, type AppTextRole } from './app-typography';
import { withOpacity } from './argb-color';

// A Material 3 theme that also carries the app palette for AppColors.of / useAppColors.
type MD3Type = MD3Theme['fonts']['bodyLarge'];

export type AppThemeType = MD3Theme & { readonly appColors: AppPalette };

function fontConfig(): Record<AppTextRole, MD3Type> {
  const entries = Object.entries(AppTypography.textTheme).map(([role, token]) => {
    const style = AppTypography.tokenStyle(token);
    const type: MD3Type = {
      fontFamily: style.fontFamily ?? '',
      fontSize: token.size,
      lineHeight: style.lineHeight ?? Math.round(token.size * 1.3),
      letterSpacing: 0,
      fontWeight: 'normal',
    };
    return [role, type] as const;
  });
  return Object.fromEntries(entries) as Record<AppTextRole, MD3Type>;
}

function fonts(): MD3Theme['fonts'] {
  const configured = configureFonts({ config: fontConfig() });
  // Components that take no variant use `default`; without this they would fall back to the system font.
  return {
    ...configured,
    default: { ...configured.default, fontFamily: AppFontFamily.interRegular, fontWeight: 'normal' },
  };
}

function light(): AppThemeType {
  const colors = AppColors.light;
  return {
    ...MD3LightTheme,
    dark: false,
    roundness: AppRadius.borderSm / 2,
    colors: {
      ...MD3LightTheme.colors,
      primary: colors.primary,
      onPrimary: colors.surface,
      secondary: colors.secondary,
      onSecondary: colors.primaryDark,
      tertiary: colors.tertiary,
      onTertiary: colors.textPrimary,
      error: colors.error,
      onError: colors.surface,
      surface: colors.surface,
      onSurface: colors.textPrimary,
      onSurfaceVariant: colors.textSecondary,
      background: colors.scaffoldBackground,
      onBackground: colors.textPrimary,
      outline: colors.outline,
      outlineVariant: colors.outline,
      shadow: withOpacity('#000000', 0.1),
      primaryContainer: withOpacity(colors.primary, 0.1),
      onPrimaryContainer: colors.primary,
      secondaryContainer: colors.secondary,
      onSecondaryContainer: colors.primaryDark,
      inverseSurface: colors.textPrimary,
      inverseOnSurface: colors.surface,
    },
    fonts: fonts(),
    appColors: colors,
  };
}

export const AppTheme = { light };
