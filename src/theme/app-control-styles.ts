import type { TextStyle, ViewStyle } from 'react-native';

import type { AppPalette } from './app-colors';
import { AppRadius } from './app-radius';
import { AppFontFamily } from './app-typography';
import { withOpacity } from './argb-color';

export interface ButtonStyleSet {
  readonly container: ViewStyle;
  readonly disabledContainer: ViewStyle;
  readonly label: TextStyle;
  readonly disabledLabel: TextStyle;
}

export interface TextFieldStyleSet {
  readonly field: TextStyle;
  readonly focusedField: TextStyle;
  readonly errorField: TextStyle;
  readonly focusedErrorField: TextStyle;
  readonly hint: TextStyle;
  readonly placeholderColor: string;
}

export const AppControlStyles = {
  // The pill-shaped filled button of the app.
  butt(colors: AppPalette): ButtonStyleSet {
    return {
      container: {
        backgroundColor: colors.primary,
        borderRadius: AppRadius.borderFull,
        paddingHorizontal: 24,
        paddingVertical: 16,
        alignItems: 'center',
        justifyContent: 'center',
        elevation: 0,
      },
      disabledContainer: { backgroundColor: withOpacity(colors.primary, 0.5) },
      label: { color: colors.surface, fontSize: 16, fontFamily: AppFontFamily.interTightSemiBold },
      disabledLabel: { color: withOpacity(colors.white, 0.7) },
    };
  },

  // The default text field: white fill, pill border in outline, primary when focused, error on error.
  authTextFieldTheme(colors: AppPalette): TextFieldStyleSet {
    return {
      field: {
        backgroundColor: colors.surface,
        borderRadius: AppRadius.borderFull,
        borderWidth: 1,
        borderColor: colors.outline,
        paddingHorizontal: 24,
        paddingVertical: 16,
        color: colors.textPrimary,
        fontFamily: AppFontFamily.interRegular,
        fontSize: 14,
      },
      focusedField: { borderColor: colors.primary },
      errorField: { borderColor: colors.error },
      focusedErrorField: { borderColor: colors.error },
      hint: { fontSize: 14, fontFamily: AppFontFamily.interRegular, color: colors.textSecondary },
      placeholderColor: colors.textSecondary,
    };
  },
};
