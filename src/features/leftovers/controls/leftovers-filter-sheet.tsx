/*
 * Lets the user edit a copy of the leftovers filter and hands back a finished one. The incoming
 * filter is unpacked into local field states, which change freely without touching the caller's
 * object. Applying checks the piece size first and then builds a new filter; resetting skips the
 * check and returns the shared empty filter. Both end through the same callback, which is the
 * overlay's close function.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/controls/button';
import type { OverlayApi } from '@/controls/overlay-host';
import { TextField } from '@/controls/text-field';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import { breedsForStoneType, isStoneType, OTHER_BREED, STONE_TYPES } from '../models/stone-types';
import { numberFieldText } from '../models/whole-number-text';
import { EMPTY_LEFTOVERS_FILTER, type LeftoversFilter } from '../state/leftovers-filter';
import { pieceSizeTexts, readPieceSize, type PieceSizeTexts } from '../state/piece-size-input';
import { PickerField } from './picker-field';

interface FilterSheetProps {
  /**
   * Read when the sheet mounts; a later change of this prop does not refill the fields.
   */
  readonly initial: LeftoversFilter;
  readonly onDone: (filter: LeftoversFilter) => void;
}

/** A listed name is shown as chosen; any other name as "Другой" with the name typed in. */
function initialName(filter: LeftoversFilter): { name?: string; custom: string } {
  const name = filter.name;
  // A missing name and an empty one both mean that no name is set, so the picker starts blank.
  if (name === undefined || name === '') return { custom: '' };
  // The list depends on the stone type, so the same name can count as listed under one type and as
  // typed in under another. OTHER_BREED is excluded because it stands for the free-text choice,
  // not for a name to filter by.
  if (name !== OTHER_BREED && breedsForStoneType(filter.stoneType).includes(name)) return { name, custom: '' };
  return { name: OTHER_BREED, custom: name };
}

function LeftoversFilterSheet({ initial, onDone }: FilterSheetProps) {
  const colors = useAppColors();
  const [stoneType, setStoneType] = useState(initial.stoneType);
  const [name, setName] = useState(() => initialName(initial).name);
  const [custom, setCustom] = useState(() => initialName(initial).custom);
  const [piece, setPiece] = useState<PieceSizeTexts>(() => pieceSizeTexts(initial.piece));
  const [pieceError, setPieceError] = useState<string>();

  const pieceSide = (side: keyof PieceSizeTexts) => (text: string) => {
    // The updater form keeps the other two sides: typing a width changes only that key and copies
    // length and thickness from the latest state.
    setPiece((p) => ({ ...p, [side]: numberFieldText(text) }));
    // An edit to one side hides the message for all three; the sizes are checked again at the next
    // apply.
    setPieceError(undefined);
  };

  const apply = () => {
    const size = readPieceSize(piece);
    // With an unreadable size the sheet stays open and onDone is not called, so the typed texts
    // remain for correction.
    if (size.error !== undefined) {
      setPieceError(size.error);
      return;
    }
    // For the free-text choice the trimmed text counts: "  Carrara " gives "Carrara", and spaces
    // alone give an empty string, which means no name filter. An unset name becomes empty the same
    // way.
    const chosen = (name === OTHER_BREED ? custom.trim() : name) ?? '';
    // A criterion that isn't set is left out as a key, not stored as undefined.
    onDone({
      ...(stoneType ? { stoneType } : {}),
      ...(chosen !== '' ? { name: chosen } : {}),
      ...(size.piece ? { piece: size.piece } : {}),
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
          // Narrows the picked text to a stone type; any other text changes nothing.
          if (!isStoneType(type)) return;
          setStoneType(type);
          // The names offered depend on the type, so a name kept from the previous type might not
          // be in the new list.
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
          // Clearing the typed name keeps it from reappearing if the user goes back to the
          // free-text choice later.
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
      <Text style={[styles.section, { color: colors.textPrimary }]}>Подходит под размер</Text>
      <View style={styles.sides}>
        <TextField
          label="Длина, мм"
          value={piece.length}
          onChangeText={pieceSide('length')}
          keyboardType="number-pad"
          style={styles.side}
          testID="filter-piece-length"
        />
        <TextField
          label="Ширина, мм"
          value={piece.width}
          onChangeText={pieceSide('width')}
          keyboardType="number-pad"
          style={styles.side}
          testID="filter-piece-width"
        />
        <TextField
          label="Толщина, мм"
          value={piece.thickness}
          onChangeText={pieceSide('thickness')}
          keyboardType="number-pad"
          style={styles.side}
          testID="filter-piece-thickness"
        />
      </View>
      {pieceError !== undefined ? (
        <Text style={[styles.error, { color: colors.error }]} testID="filter-piece-error">
          {pieceError}
        </Text>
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
  section: AppTypography.font('semiBold', 'md'),
  sides: { flexDirection: 'row', gap: 8 },
  side: { flex: 1 },
  error: AppTypography.font('regular', 'xs'),
});
