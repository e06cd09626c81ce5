/*
 * Lays out the form for a new or existing listing and leaves its behaviour to useListingEditor.
 * The hook's editor object holds the form state and the actions; the sections read editor.form and
 * report changes back through the editor, keeping no form state of their own. Publishing, saving a
 * draft and asking before leaving go through the same object, which is given onClose to report the
 * outcome. showListingEditor puts the screen on the overlay and turns that outcome into a promise.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '@/controls/button';
import { useOverlay, usePageBackHandler, type OverlayApi } from '@/controls/overlay-host';
import { TextField } from '@/controls/text-field';
import type { AppPalette } from '@/theme/app-colors';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { themedStyles } from '@/theme/themed-styles';
import { useAppColors } from '@/theme/use-app-colors';

import { PhotoGrid } from '../controls/photo-grid';
import { PickerField } from '../controls/picker-field';
import { ListingsRepository } from '../data/listings-repository';
import { LeftoverColor } from '../models/leftover-color';
import type { LeftoverListing } from '../models/leftover-listing';
import { breedsForStoneType, STONE_TYPES } from '../models/stone-types';
import { typesName } from '../state/add-leftover-form';
import { useListingEditor, type NumberFieldKey } from './use-listing-editor';

export interface AddLeftoverScreenProps {
  /** The listing to edit; without it the screen makes a new one. */
  readonly listing?: LeftoverListing;
  /** True after a save; undefined when the user leaves without saving. */
  readonly onClose: (saved?: true) => void;
  /**
   * Read on the first render only; without it the screen creates its own.
   */
  readonly repository?: ListingsRepository;
}

/**
 * The colour picker works with labels, so the form's colour is shown by its label and chooseColor
 * is handed a label back.
 */
const COLOR_LABELS = LeftoverColor.values.map((c) => c.label);

/**
 * Taken from the hook's return type, so the sections below follow changes to the hook without a
 * second declaration.
 */
type Editor = ReturnType<typeof useListingEditor>;

/** Publishes a new leftover, saves a draft, or edits one's own listing. */
export function AddLeftoverScreen({ listing, onClose, repository: given }: AddLeftoverScreenProps) {
  const styles = useStyles();
  const overlay = useOverlay();
  // The lazy initialiser keeps one repository for as long as the screen is mounted. Creating it in
  // the render body would hand the hook a new one on each render.
  const [repository] = useState(() => given ?? new ListingsRepository());
  const editor = useListingEditor({ listing, repository, overlay, onClose });
  const { form, saving, isEdit, requestClose } = editor;
  // The close button and the back gesture share this callback, so neither can skip the question
  // about unsaved input. Its identity changes only with requestClose.
  const askBeforeLeaving = useCallback(() => void requestClose(), [requestClose]);
  usePageBackHandler(askBeforeLeaving);

  // While a save runs, both draft buttons and the photo grid are disabled and the main button
  // shows as busy. The photo area is marked only when validation is showing and there are no
  // photos. Taps are persisted as "handled" so that a button press works while the keyboard is
  // open.
  return (
    <SafeAreaView style={styles.screen} testID="add-leftover-screen">
      <View style={styles.titleBar}>
        <Button label="Закрыть" onPress={askBeforeLeaving} icon="close" iconOnly testID="add-leftover-close" />
        <Text style={styles.title} accessibilityRole="header">
          {isEdit ? 'Редактирование' : 'Новый остаток'}
        </Text>
        <Button
          variant="text"
          label="Черновик"
          onPress={editor.saveDraft}
          disabled={saving}
          testID="add-leftover-draft-top"
        />
      </View>
      <ScrollView contentContainerStyle={fixed.form} keyboardShouldPersistTaps="handled">
        <Section title="Фотографии">
          <Text style={styles.hint}>Первое фото будет главным</Text>
          <PhotoGrid
            photos={form.photos}
            showMissing={editor.showValidation && form.photos.length === 0}
            onAdd={() => void editor.addPhoto()}
            onRemove={editor.removePhoto}
            disabled={saving}
          />
        </Section>
        <MaterialSection editor={editor} />
        <Section title="Цвет и количество">
          <PickerField
            label="Цвет"
            options={COLOR_LABELS}
            value={form.color?.label}
            onChange={editor.chooseColor}
            testID="add-color"
          />
          <NumberField editor={editor} label="Количество, шт" field="quantityText" testID="add-quantity" />
        </Section>
        <Section title="Размеры">
          <View style={fixed.row}>
            <NumberField editor={editor} label="Длина, мм" field="lengthText" half testID="add-length" />
            <NumberField editor={editor} label="Ширина, мм" field="widthText" half testID="add-width" />
          </View>
          <NumberField editor={editor} label="Толщина, мм" field="thicknessText" testID="add-thickness" />
        </Section>
        <DefectsSection editor={editor} />
        <Section title="Цена">
          <NumberField editor={editor} label="Стоимость за 1 шт, руб." field="priceText" testID="add-price" />
        </Section>
        <Button
          shape="pill"
          label={isEdit ? 'Сохранить' : 'Опубликовать'}
          onPress={editor.publish}
          busy={saving}
          testID="add-leftover-publish"
        />
        <Button
          variant="outlined"
          label={isEdit ? 'Сохранить как черновик' : 'Сохранить черновик'}
          onPress={editor.saveDraft}
          disabled={saving}
          testID="add-leftover-draft"
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/** Opens the form as a page over the shell; resolves true after a save. */
export function showListingEditor(
  overlay: OverlayApi,
  options: { listing?: LeftoverListing; repository?: ListingsRepository } = {},
): Promise<true | undefined> {
  // close is passed straight on as onClose: called with true it reports a save, called without a
  // value it resolves the promise with undefined.
  return overlay.showPage<true>((close) => (
    <AddLeftoverScreen listing={options.listing} repository={options.repository} onClose={close} />
  ));
}

/**
 * The breed options depend on the stone type, so that picker stays disabled until a type is
 * chosen. The free text field is shown only when typesName says the name has to be typed, and it
 * shares its label with the breed picker.
 */
function MaterialSection({ editor }: { readonly editor: Editor }) {
  const { form } = editor;
  return (
    <Section title="Материал">
      <PickerField
        label="Порода"
        options={STONE_TYPES}
        value={form.stoneType}
        onChange={editor.chooseStoneType}
        testID="add-stone-type"
      />
      <PickerField
        label="Название"
        options={breedsForStoneType(form.stoneType)}
        value={form.breed}
        onChange={editor.chooseBreed}
        disabled={form.stoneType === undefined}
        testID="add-breed"
      />
      {typesName(form) ? (
        <TextField
          label="Название"
          value={form.customName}
          onChangeText={(customName) => editor.update({ customName })}
          autoCapitalize="sentences"
          autoCorrect
          testID="add-custom-name"
        />
      ) : null}
    </Section>
  );
}

/**
 * The switch changes hasDefects alone. Turning it off removes the text field but does not clear
 * defectsText here, so whatever reads the form must look at the flag and not just the text.
 */
function DefectsSection({ editor }: { readonly editor: Editor }) {
  const colors = useAppColors();
  const styles = useStyles();
  const { form } = editor;
  return (
    <>
      <View style={fixed.switchRow}>
        <Text style={styles.switchLabel}>Есть дефекты</Text>
        <Switch
          value={form.hasDefects}
          onValueChange={(hasDefects) => editor.update({ hasDefects })}
          trackColor={{ true: colors.secondary, false: colors.outline }}
          accessibilityLabel="Есть дефекты"
          testID="add-has-defects"
        />
      </View>
      {form.hasDefects ? (
        <TextField
          label="Описание дефектов"
          value={form.defectsText}
          onChangeText={(defectsText) => editor.update({ defectsText })}
          lines={3}
          autoCapitalize="sentences"
          autoCorrect
          testID="add-defects"
        />
      ) : null}
    </>
  );
}

/**
 * Whole-number inputs differ only in label, field and test ID; the editor supplies both the value
 * and the setter.
 */
interface NumberFieldProps {
  readonly editor: Editor;
  readonly label: string;
  /**
   * Names the form text to show and is also the key passed to setNumber, so one prop keeps reading
   * and writing on the same field.
   */
  readonly field: NumberFieldKey;
  /** Half of a row. */
  readonly half?: boolean;
  readonly testID: string;
}

/** A whole number, with the numeric keyboard. */
function NumberField({ editor, label, field, half = false, testID }: NumberFieldProps) {
  // The value is the text as held by the form, not a parsed number, so an entry such as "1200.5"
  // can stay visible until saving refuses it. The number pad is a hint to the keyboard and does
  // not stop pasted text; setNumber receives whatever arrives.
  return (
    <TextField
      label={label}
      value={editor.form[field]}
      onChangeText={(text) => editor.setNumber(field, text)}
      keyboardType="number-pad"
      style={half ? fixed.half : undefined}
      testID={testID}
    />
  );
}

/**
 * A heading with its fields, set closer together than the sections are. DefectsSection does not
 * use it, so its switch and text field are spaced like separate sections.
 */
function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={fixed.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Styles that need palette colours go here, so they can follow the theme; layout without colours
 * belongs in the fixed sheet below. The title's flex takes the free width and pushes the draft
 * button to the far edge.
 */
const useStyles = themedStyles((colors: AppPalette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    titleBar: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: AppSpacing.sm,
      minHeight: 56,
      borderBottomWidth: StyleSheet.hairlineWidth,
      backgroundColor: colors.surface,
      borderBottomColor: colors.outline,
    },
    title: { flex: 1, ...AppTypography.font('heading', 'xxl'), color: colors.textPrimary },
    sectionTitle: { ...AppTypography.font('heading', 'xl'), color: colors.textPrimary },
    hint: { ...AppTypography.font('regular', 'sm'), color: colors.textSecondary },
    switchLabel: { ...AppTypography.font('semiBold', 'base'), color: colors.textPrimary },
  }),
);

/**
 * Built once when the module loads, as nothing in it depends on the palette. Two "half" fields in
 * a row share its width equally.
 */
const fixed = StyleSheet.create({
  form: { padding: AppSpacing.lg, gap: AppSpacing.xl, paddingBottom: AppSpacing.xxxl },
  section: { gap: 10 },
  row: { flexDirection: 'row', gap: AppSpacing.md },
  half: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
