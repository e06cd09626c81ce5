import { Inter_400Regular, Inter_600SemiBold } from '@expo-google-fonts/inter';
import { InterTight_600SemiBold } from '@expo-google-fonts/inter-tight';

import { AppFontFamily, type AppFontFamilyName } from './app-typography';

// Exactly the font files the text styles use; pass to expo-font's useFonts.
export const appFontSources: Record<AppFontFamilyName, number> = {
  [AppFontFamily.interRegular]: Inter_400Regular,
  [AppFontFamily.interSemiBold]: Inter_600SemiBold,
  [AppFontFamily.interTightSemiBold]: InterTight_600SemiBold,
};
