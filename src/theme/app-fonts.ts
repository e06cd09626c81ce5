// One face per import path, so only the files the text styles use are bundled.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { InterTight_600SemiBold } from '@expo-google-fonts/inter-tight/600SemiBold';
import { useFonts } from 'expo-font';

import { AppFontFamily, type AppFontFamilyName } from './app-typography';

// Exactly the font files the text styles use, registered under the names the styles ask for.
export const appFontSources: Record<AppFontFamilyName, number> = {
  [AppFontFamily.interRegular]: Inter_400Regular,
  [AppFontFamily.interSemiBold]: Inter_600SemiBold,
  [AppFontFamily.interTightSemiBold]: InterTight_600SemiBold,
};

/**
 * Whether text may be drawn: on a device once the faces are registered, which takes a moment from the
 * app's own files. A face that fails to load falls back to the system font rather than blocking the app.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFontSources);
  return loaded || error !== null;
}
