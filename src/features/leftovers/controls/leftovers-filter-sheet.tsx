import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/controls/button';
import type { OverlayApi } from '@/controls/overlay-host';
import { TextField } from '@/controls/text-field';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import { breedsForStoneType, isStoneType, OTHER_BREED, STONE_TYPES } from '../models/stone-types';
import { EMPTY_LEFTOVERS_FILTER, type LeftoversFilter } from '../state/leftovers-filter';
import { PickerField } from './picker-field';

interface FilterSheetProps {
  readonly initial: LeftoversFilter;
  readonly onDone: (filter: LeftoversFilter) => void;
}

/** A listed name is shown as chosen; any other name as "Другой" with the name typed in. */
function initialName(filter: LeftoversFilter): { name?: string; custom: string } {
  const name = filter.name;
  if (name === undefined || name === '') return { custom: '' };
  if (name !== OTHER_BREED && breedsForStoneType(filter.stoneType).includes(name)) return { name, custom: '' };
  return { name: OTHER_BREED, custom: name };
}

function LeftoversFilterSheet({ initial, onDone }: FilterSheetProps) {
  const colors = useAppColors();
  const [stoneType, setStoneType] = useState(initial.stoneType);
  const [name, setName] = useState(() => initialName(initial).name);
  const [custom, setCustom] = useState(() => initialName(initial).custom);

  const apply = () => {
    const chosen = (name === OTHER_BREED ? custom.trim() : name) ?? '';
    onDone({
      ...(stoneType ? { stoneType } : {}),
      ...(chosen !== '' ? { name: chosen } : {}),
    });
  };

  return (
    <View style={styles.content} testID="leftovers-filter-sheet">
      <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
        Фильтры
      </Text>
      <PickerField
        label="Порода"
        options={STONE_TYPES}
        value={stoneType}
        onChange={(type) => {
          if (!isStoneType(type)) return;
          setStoneType(type);
          setName(undefined);
          setCustom('');
        }}
        testID="filter-stone-type"
      />
      <PickerField
        label="Название"
        options={breedsForStoneType(stoneType)}
        value={name}
        disabled={!stoneType}
        onChange={(value) => {
          setName(value);
          if (value !== OTHER_BREED) setCustom('');
        }}
        testID="filter-name"
      />
      {name === OTHER_BREED ? (
        <TextField
          label="Название"
          value={custom}
          onChangeText={setCustom}
          autoCapitalize="sentences"
          testID="filter-custom-name"
        />
      ) : null}
      <Button shape="pill" label="Применить" onPress={apply} testID="filter-apply" />
      <Button variant="text" label="Сбросить" onPress={() => onDone(EMPTY_LEFTOVERS_FILTER)} testID="filter-reset" />
    </View>
  );
}

/** The filter the user applied (the empty one after "Сбросить"), or undefined when the sheet was dismissed. */
export function showLeftoversFilterSheet(
  overlay: OverlayApi,
  filter: LeftoversFilter,
): Promise<LeftoversFilter | undefined> {
  return overlay.showSheet<LeftoversFilter>((close) => <LeftoversFilterSheet initial={filter} onDone={close} />);
}

const styles = StyleSheet.create({
  content: { gap: 14 },
  title: AppTypography.font('heading', 'title'),
});
