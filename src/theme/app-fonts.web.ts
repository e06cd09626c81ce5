import interCyrillic400 from '@fontsource/inter/files/inter-cyrillic-400-normal.woff2';
import interCyrillic600 from '@fontsource/inter/files/inter-cyrillic-600-normal.woff2';
import interLatin400 from '@fontsource/inter/files/inter-latin-400-normal.woff2';
import interLatin600 from '@fontsource/inter/files/inter-latin-600-normal.woff2';
import interLatinExt400 from '@fontsource/inter/files/inter-latin-ext-400-normal.woff2';
import interLatinExt600 from '@fontsource/inter/files/inter-latin-ext-600-normal.woff2';
import interTightCyrillic600 from '@fontsource/inter-tight/files/inter-tight-cyrillic-600-normal.woff2';
import interTightLatin600 from '@fontsource/inter-tight/files/inter-tight-latin-600-normal.woff2';
import interTightLatinExt600 from '@fontsource/inter-tight/files/inter-tight-latin-ext-600-normal.woff2';
import { Asset } from 'expo-asset';

import { AppFontFamily, type AppFontFamilyName } from './app-typography';

// In a browser the faces come as WOFF2 files cut by script, so a page fetches only the scripts it shows,
// some 30 KB a face instead of the 300 KB of a whole TTF. The unicode ranges are the ones the files were cut to.
type Subset = 'latin' | 'latinExt' | 'cyrillic';

const unicodeRanges: Record<Subset, string> = {
  latin:
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  // Also the currency signs, the rouble among them.
  latinExt:
    'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
  cyrillic: 'U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116',
};

// Every screen shows Russian text and Latin letters or digits; the rest is fetched when a page needs it.
const preloaded: readonly Subset[] = ['latin', 'cyrillic'];

const appWebFontFiles: Record<AppFontFamilyName, Record<Subset, number>> = {
  [AppFontFamily.interRegular]: {
    latin: interLatin400,
    latinExt: interLatinExt400,
    cyrillic: interCyrillic400,
  },
  [AppFontFamily.interSemiBold]: {
    latin: interLatin600,
    latinExt: interLatinExt600,
    cyrillic: interCyrillic600,
  },
  [AppFontFamily.interTightSemiBold]: {
    latin: interTightLatin600,
    latinExt: interTightLatinExt600,
    cyrillic: interTightCyrillic600,
  },
};

const url = (file: number) => Asset.fromModule(file).uri;

/** The @font-face rules for every face: text is drawn at once and each face swaps in when it arrives. */
function appFontFaceRules(): string {
  return Object.entries(appWebFontFiles)
    .flatMap(([family, files]) =>
      (Object.keys(unicodeRanges) as Subset[]).map(
        (subset) =>
          `@font-face{font-family:"${family}";font-style:normal;font-display:swap;` +
          `src:url("${url(files[subset])}") format("woff2");unicode-range:${unicodeRanges[subset]};}`,
      ),
    )
    .join('\n');
}

let registered = false;

function register(): void {
  if (registered || typeof document === 'undefined') return;
  registered = true;
  const style = document.createElement('style');
  style.id = 'app-fonts';
  style.textContent = appFontFaceRules();
  document.head.appendChild(style);
  // Fetch what the first screen draws now rather than when its text is laid out.
  for (const files of Object.values(appWebFontFiles)) {
    for (const subset of preloaded) {
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'font';
      link.type = 'font/woff2';
      link.crossOrigin = 'anonymous';
      link.href = url(files[subset]);
      document.head.appendChild(link);
    }
  }
}

/** Text may be drawn at once: the faces are declared on first use and the browser swaps them in. */
export function useAppFonts(): boolean {
  register();
  return true;
}
