import type { TextStyle, ViewStyle } from 'react-native';

import type { AppPalette } from './app-colors';
import { AppRadius } from './app-radius';
import { AppSpacing } from './app-spacing';
import { AppFontFamily, AppFontSize } from './app-typography';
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
        paddingHorizontal: AppSpacing.xxl,
        paddingVertical: AppSpacing.lg,
        alignItems: 'center',
        justifyContent: 'center',
        elevation: 0,
      },
      disabledContainer: { backgroundColor: withOpacity(colors.primary, 0.5) },
      label: { color: colors.surface, fontSize: AppFontSize.lg, fontFamily: AppFontFamily.interTightSemiBold },
      disabledLabel: { color: withOpacity(colors.white, 0.7) },
    };
  },

  // The filled button of the account screens and forms: small corners, 54 points high.
  authPrimaryButton(colors: AppPalette, backgroundColor?: string): ButtonStyleSet {
    return {
      container: {
        backgroundColor: backgroundColor ?? colors.primary,
        borderRadius: AppRadius.borderSm,
        height: 54,
        alignItems: 'center',
        justifyContent: 'center',
        paddingHorizontal: AppSpacing.lg,
        elevation: 0,
      },
      disabledContainer: { backgroundColor: withOpacity(colors.textSecondary, 0.35) },
      label: { color: colors.surface, fontSize: AppFontSize.lg, fontFamily: AppFontFamily.interSemiBold },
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
        paddingHorizontal: AppSpacing.xxl,
        paddingVertical: AppSpacing.lg,
        color: colors.textPrimary,
        fontFamily: AppFontFamily.interRegular,
        fontSize: AppFontSize.md,
      },
      focusedField: { borderColor: colors.primary },
      errorField: { borderColor: colors.error },
      focusedErrorField: { borderColor: colors.error },
      hint: { fontSize: AppFontSize.md, fontFamily: AppFontFamily.interRegular, color: colors.textSecondary },
      placeholderColor: colors.textSecondary,
    };
  },
};
