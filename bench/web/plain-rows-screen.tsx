import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { BENCH_LISTING_COUNT, benchTitle } from './bench-catalogue';

const ROWS = Array.from({ length: BENCH_LISTING_COUNT }, (_, i) => ({ i, title: benchTitle(i) }));

/**
 * The catalogue benchmark's yardstick, only in the benchmark's own build: the same titles as 2,000
 * bare <Text> rows, shown on a tap and filtered by a search field as the catalogue is.
 */
export function PlainRowsScreen() {
  const [shown, setShown] = useState(false);
  const [query, setQuery] = useState('');
  const visible = useMemo(() => {
    const needle = query.toLowerCase();
    return needle === '' ? ROWS : ROWS.filter((r) => r.title.toLowerCase().includes(needle));
  }, [query]);
  return (
    <View style={styles.screen}>
      <TextInput value={query} onChangeText={setQuery} testID="bench-search" style={styles.search} />
      <Pressable onPress={() => setShown(true)} testID="bench-show">
        <Text>Показать</Text>
      </Pressable>
      {shown ? (
        <ScrollView>
          {visible.map((r) => (
            <Text key={r.i} testID={`plain-row-${r.i}`}>
              {r.title}
            </Text>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 16, gap: 8 },
  search: { borderWidth: 1, padding: 8 },
});
