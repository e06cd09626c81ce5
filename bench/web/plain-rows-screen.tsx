import { useLocalSearchParams } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { benchTitle } from './bench-catalogue';

/**
 * The catalogue benchmark's yardstick, only in the benchmark's own build: the same titles as the
 * catalogue's listings (`?rows=` of them) as bare <Text> rows, all at once, shown on a tap and
 * filtered in memory by a search field.
 */
export function PlainRowsScreen() {
  const { rows } = useLocalSearchParams<{ rows?: string }>();
  const count = Number(rows ?? 2000);
  const all = useMemo(() => Array.from({ length: count }, (_, i) => ({ i, title: benchTitle(i) })), [count]);
  const [shown, setShown] = useState(false);
  const [query, setQuery] = useState('');
  const visible = useMemo(() => {
    const needle = query.toLowerCase();
    return needle === '' ? all : all.filter((r) => r.title.toLowerCase().includes(needle));
  }, [all, query]);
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
