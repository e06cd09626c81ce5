import type { TextStyle, ViewStyle } from 'react-native';

import type { AppPalette } from '@/theme/app-colors';
import { AppRadius } from '@/theme/app-radius';
import { AppFontFamily } from '@/theme/app-typography';
import { withOpacity } from '@/theme/argb-color';

export interface AuthPrimaryButtonStyle {
  readonly container: ViewStyle;
  readonly disabledContainer: ViewStyle;
  readonly label: TextStyle;
  readonly disabledLabel: TextStyle;
}

// The filled button of the account screens.
export function authPrimaryButtonStyle(colors: AppPalette, backgroundColor?: string): AuthPrimaryButtonStyle {
  return {
    container: {
      backgroundColor: backgroundColor ?? colors.primary,
      borderRadius: AppRadius.borderSm,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 16,
      elevation: 0,
    },
    disabledContainer: { backgroundColor: withOpacity(colors.textSecondary, 0.35) },
    label: { color: colors.surface, fontSize: 16, fontFamily: AppFontFamily.interSemiBold },
    disabledLabel: { color: withOpacity(colors.white, 0.7) },
  };
}
