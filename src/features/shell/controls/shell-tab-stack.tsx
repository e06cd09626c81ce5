import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

export interface ShellTabStackProps {
  readonly index: number;
  /** One element per tab, in bar order. */
  readonly tabs: readonly ReactNode[];
}

/**
 * Mounts a tab the first time it is shown and keeps it mounted afterwards, hidden while another tab
 * is shown, so each tab keeps its scroll position, loaded data and input. Hidden tabs keep their
 * layout (leaving it would reset a list's scroll offset) but take no touches and are out of the
 * accessibility tree.
 */
export function ShellTabStack({ index, tabs }: ShellTabStackProps) {
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!visited.has(index)) setVisited(new Set(visited).add(index));

  return (
    <View style={styles.stack}>
      {tabs.map((tab, i) => {
        if (!visited.has(i) && i !== index) return null;
        const hidden = i !== index;
        return (
          <View
            key={i}
            style={[StyleSheet.absoluteFill, hidden ? styles.hidden : styles.shown]}
            pointerEvents={hidden ? 'none' : 'auto'}
            aria-hidden={hidden}
            importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
            testID={`shell-tab-${i}`}
          >
            {tab}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  shown: { zIndex: 1 },
  // The web has a true "hidden but laid out"; react-native-web passes the property through.
  hidden: Platform.select<ViewStyle>({ web: { visibility: 'hidden' } as ViewStyle, default: { opacity: 0 } }),
});
