import type { AppPalette } from './app-colors';
import { useAppColors } from './use-app-colors';

/**
 * A hook giving the styles `build` makes from the theme's palette, made once per palette rather than
 * on every render: `const useStyles = themedStyles((colors) => StyleSheet.create({ … }))` at module
 * scope, then `const styles = useStyles()` in the component.
 */
export function themedStyles<T>(build: (colors: AppPalette) => T): () => T {
  const made = new WeakMap<AppPalette, T>();
  return function useThemedStyles(): T {
    const colors = useAppColors();
    let styles = made.get(colors);
    if (styles === undefined) {
      styles = build(colors);
      made.set(colors, styles);
    }
    return styles;
  };
}
