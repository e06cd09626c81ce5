import { useTheme } from 'react-native-paper';

import { AppColors, type AppPalette } from './app-colors';
import type { AppThemeType } from './app-theme';

export function useAppColors(): AppPalette {
  const theme = useTheme<Partial<AppThemeType>>();
  return AppColors.of(theme);
}
