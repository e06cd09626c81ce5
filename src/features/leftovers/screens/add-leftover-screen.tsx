import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Butt } from '@/controls/butt';
import { useOverlay, usePageBackHandler } from '@/controls/overlay-host';
import { AuthOutlinedButton } from '@/features/auth/controls/auth-outlined-button';
import { AuthTextButton } from '@/features/auth/controls/auth-text-button';
import { AppFontFamily } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import { FormTextField } from '../controls/form-text-field';
import { PhotoGrid } from '../controls/photo-grid';
import { PickerField } from '../controls/picker-field';
import { ListingsRepository } from '../data/listings-repository';
import { LeftoverColor } from '../models/leftover-color';
import type { LeftoverListing } from '../models/leftover-listing';
import { breedsForStoneType, isStoneType, STONE_TYPES } from '../models/stone-types';
import { typesName, withBreed, withStoneType } from '../state/add-leftover-form';
import { useListingEditor } from './use-listing-editor';

export interface AddLeftoverScreenProps {
  /** The listing to edit; without it the screen makes a new one. */
  readonly listing?: LeftoverListing;
  /** True after a save; undefined when the user leaves without saving. */
  readonly onClose: (saved?: true) => void;
  readonly repository?: ListingsRepository;
}

const COLOR_LABELS = LeftoverColor.values.map((c) => c.label);

/** Publishes a new leftover, saves a draft, or edits one's own listing. */
export function AddLeftoverScreen({ listing, onClose, repository: given }: AddLeftoverScreenProps) {
  const colors = useAppColors();
  const overlay = useOverlay();
  const [repository] = useState(() => given ?? new ListingsRepository());
  const editor = useListingEditor({ listing, repository, overlay, onClose });
  const { form, setForm, update, saving, isEdit } = editor;
  const { requestClose } = editor;
  const askBeforeLeaving = useCallback(() => void requestClose(), [requestClose]);
  usePageBackHandler(askBeforeLeaving);

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: colors.background }]} testID="add-leftover-screen">
      <View style={[styles.titleBar, { backgroundColor: colors.surface, borderBottomColor: colors.outline }]}>
        <Pressable
          onPress={askBeforeLeaving}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="Закрыть"
          testID="add-leftover-close"
          style={styles.close}
        >
          <MaterialIcons name="close" size={24} color={colors.textPrimary} />
        </Pressable>
        <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
          {isEdit ? 'Редактирование' : 'Новый остаток'}
        </Text>
        <AuthTextButton label="Черновик" onPress={editor.saveDraft} disabled={saving} testID="add-leftover-draft-top" />
      </View>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Section title="Фотографии">
          <Text style={[styles.hint, { color: colors.textSecondary }]}>Первое фото будет главным</Text>
          <PhotoGrid
            photos={form.photos}
            showMissing={editor.showValidation && form.photos.length === 0}
            onAdd={() => void editor.addPhoto()}
            onRemove={editor.removePhoto}
            disabled={saving}
          />
        </Section>

        <Section title="Материал">
          <PickerField
            label="Порода"
            options={STONE_TYPES}
            value={form.stoneType}
            onChange={(type) => {
              if (isStoneType(type)) setForm((f) => withStoneType(f, type));
            }}
            testID="add-stone-type"
          />
          <PickerField
            label="Название"
            options={breedsForStoneType(form.stoneType)}
            value={form.breed}
            onChange={(breed) => setForm((f) => withBreed(f, breed))}
            disabled={form.stoneType === undefined}
            testID="add-breed"
          />
          {typesName(form) ? (
            <FormTextField
              label="Название"
              value={form.customName}
              onChangeText={(customName) => update({ customName })}
              testID="add-custom-name"
            />
          ) : null}
        </Section>

        <Section title="Цвет и количество">
          <PickerField
            label="Цвет"
            options={COLOR_LABELS}
            value={form.color?.label}
            onChange={(label) => update({ color: LeftoverColor.values.find((c) => c.label === label) })}
            testID="add-color"
          />
          <FormTextField
            label="Количество, шт"
            value={form.quantityText}
            onChangeText={(quantityText) => update({ quantityText })}
            numeric
            testID="add-quantity"
          />
        </Section>

        <Section title="Размеры">
          <View style={styles.row}>
            <FormTextField
              label="Длина, мм"
              value={form.lengthText}
              onChangeText={(lengthText) => update({ lengthText })}
              numeric
              style={styles.half}
              testID="add-length"
            />
            <FormTextField
              label="Ширина, мм"
              value={form.widthText}
              onChangeText={(widthText) => update({ widthText })}
              numeric
              style={styles.half}
              testID="add-width"
            />
          </View>
          <FormTextField
            label="Толщина, мм"
            value={form.thicknessText}
            onChangeText={(thicknessText) => update({ thicknessText })}
            numeric
            testID="add-thickness"
          />
        </Section>

        <View style={styles.switchRow}>
          <Text style={[styles.switchLabel, { color: colors.textPrimary }]}>Есть дефекты</Text>
          <Switch
            value={form.hasDefects}
            onValueChange={(hasDefects) => update({ hasDefects })}
            trackColor={{ true: colors.secondary, false: colors.outline }}
            accessibilityLabel="Есть дефекты"
            testID="add-has-defects"
          />
        </View>
        {form.hasDefects ? (
          <FormTextField
            label="Описание дефектов"
            value={form.defectsText}
            onChangeText={(defectsText) => update({ defectsText })}
            lines={3}
            testID="add-defects"
          />
        ) : null}

        <Section title="Цена">
          <FormTextField
            label="Стоимость за 1 шт, руб."
            value={form.priceText}
            onChangeText={(priceText) => update({ priceText })}
            numeric
            testID="add-price"
          />
        </Section>

        <Butt
          label={isEdit ? 'Сохранить' : 'Опубликовать'}
          onPress={editor.publish}
          isLoading={saving}
          testID="add-leftover-publish"
        />
        <AuthOutlinedButton
          label={isEdit ? 'Сохранить как черновик' : 'Сохранить черновик'}
          onPress={editor.saveDraft}
          disabled={saving}
          testID="add-leftover-draft"
        />
      </ScrollView>
    </SafeAreaView>
  );
}

function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  const colors = useAppColors();
  return (
    <View style={styles.section}>
      <Text style={[styles.sectionTitle, { color: colors.textPrimary }]}>{title}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontFamily: AppFontFamily.interTightSemiBold, fontSize: 18 },
  form: { padding: 16, gap: 20, paddingBottom: 40 },
  section: { gap: 10 },
  sectionTitle: { fontFamily: AppFontFamily.interTightSemiBold, fontSize: 17 },
  hint: { fontFamily: AppFontFamily.interRegular, fontSize: 13 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { fontFamily: AppFontFamily.interSemiBold, fontSize: 15 },
});
