import { cssColorFromArgb } from './argb-color';

// The palette's roles; screens use these names, never raw colours.
export interface AppPalette {
  readonly primary: string;
  readonly secondary: string;
  readonly tertiary: string;
  readonly background: string;
  readonly textPrimary: string;
  readonly textSecondary: string;
  readonly scaffoldBackground: string;
  readonly surface: string;
  readonly primaryDark: string;
  readonly secondaryTint: string;
  readonly accentBrown: string;
  readonly outline: string;
  readonly success: string;
  readonly error: string;
  readonly warning: string;
  readonly white: string;
  readonly darkRed: string;
  readonly paleRed: string;
  /** A filled heart: a listing among one's favourites. */
  readonly favorite: string;
  /** Shadows under cards and floating buttons. */
  readonly shadow: string;
  /** The veil behind a bottom sheet. */
  readonly scrim: string;
  /** The other side's chat bubbles. */
  readonly incomingBubble: string;
  /** A counter that is fine at zero: its text and frame, and its background. */
  readonly calmGreen: string;
  readonly calmGreenTint: string;
  /** Text on a warning-coloured background. */
  readonly warningText: string;
}

const lightArgb: Record<keyof AppPalette, number> = {
  primary: 0xff2b4457,
  secondary: 0xff39d2c0,
  tertiary: 0xffab9b79,
  background: 0xfff2efe5,
  textPrimary: 0xff14181b,
  textSecondary: 0xff57636c,
  scaffoldBackground: 0xfff1f4f8,
  surface: 0xffffffff,
  primaryDark: 0xff182c38,
  secondaryTint: 0x4d39d2c0,
  accentBrown: 0xff6e6146,
  outline: 0xffb5af9e,
  success: 0xff249689,
  error: 0xffff5963,
  warning: 0xfff9cf58,
  white: 0xffffffff,
  darkRed: 0xffc00000,
  paleRed: 0xffffd8d8,
  favorite: 0xffe53935,
  shadow: 0xff000000,
  scrim: 0x66000000,
  incomingBubble: 0xffdceeff,
  calmGreen: 0xff2e7d4f,
  calmGreenTint: 0xffdff5e4,
  warningText: 0xff9a7b1a,
};

const light: AppPalette = Object.freeze(
  Object.fromEntries(
    Object.entries(lightArgb).map(([role, argb]) => [role, cssColorFromArgb(argb)]),
  ) as unknown as AppPalette,
);

export const AppColors = {
  light,
  // The palette registered in a theme, or the light palette when the theme carries none.
  of(theme: { readonly appColors?: AppPalette } | undefined): AppPalette {
    return theme?.appColors ?? light;
  },
};
