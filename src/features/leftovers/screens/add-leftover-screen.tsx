import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Butt } from '@/controls/butt';
import { useOverlay } from '@/controls/overlay-host';
import { showSnackbar } from '@/controls/snackbar-host';
import { useMountedRef } from '@/controls/use-mounted-ref';
import { MessageError } from '@/core/errors/message-error';
import { ImagePicker, type PickedPicture } from '@/core/platform/image-picker';
import { AuthOutlinedButton } from '@/features/auth/controls/auth-outlined-button';
import { AuthTextButton } from '@/features/auth/controls/auth-text-button';
import { AppFontFamily } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import { showChoiceSheet } from '../controls/choice-sheet';
import { FormTextField } from '../controls/form-text-field';
import { PhotoGrid } from '../controls/photo-grid';
import { PickerField } from '../controls/picker-field';
import { ListingsRepository } from '../data/listings-repository';
import type { CreateListingInput } from '../models/create-listing-input';
import { LeftoverColor } from '../models/leftover-color';
import type { LeftoverListing } from '../models/leftover-listing';
import { LeftoverListingStatus } from '../models/leftover-listing-status';
import { publishStatus } from '../models/publish-status';
import { breedsForStoneType, isStoneType, STONE_TYPES } from '../models/stone-types';
import {
  buildListingInput,
  EMPTY_ADD_LEFTOVER_FORM,
  prefillFromListing,
  typesName,
  withBreed,
  withStoneType,
  type AddLeftoverForm,
  type FormPhoto,
} from '../state/add-leftover-form';

export interface AddLeftoverScreenProps {
  /** The listing to edit; without it the screen makes a new one. */
  readonly listing?: LeftoverListing;
  /** True after a save; undefined when the user leaves without saving. */
  readonly onClose: (saved?: true) => void;
  readonly repository?: ListingsRepository;
}

const PHOTO_QUALITY = 0.85;
const CAMERA = 'Сфотографировать';
const GALLERY = 'Выбрать с устройства';
const COLOR_LABELS = LeftoverColor.values.map((c) => c.label);

let photoKeys = 0;
const newPhoto = (picture: PickedPicture): FormPhoto => ({
  key: `new-${photoKeys++}`,
  image: { bytes: picture.bytes, fileName: picture.fileName },
  previewUri: picture.uri,
});

const failureText = (error: unknown) =>
  error instanceof MessageError ? error.message : error instanceof Error ? error.message : String(error);

/** Publishes a new leftover, saves a draft, or edits one's own listing. */
export function AddLeftoverScreen({ listing, onClose, repository: given }: AddLeftoverScreenProps) {
  const colors = useAppColors();
  const overlay = useOverlay();
  const mounted = useMountedRef();
  const [repository] = useState(() => given ?? new ListingsRepository());
  const [form, setForm] = useState<AddLeftoverForm>(() =>
    listing ? prefillFromListing(listing) : EMPTY_ADD_LEFTOVER_FORM,
  );
  const [showValidation, setShowValidation] = useState(false);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const isEdit = listing !== undefined;

  const update = (changes: Partial<AddLeftoverForm>) => setForm((f) => ({ ...f, ...changes }));

  const addPhoto = async () => {
    const source = await showChoiceSheet(overlay, 'Добавить фото', [CAMERA, GALLERY]);
    if (source === undefined) return;
    try {
      const pictures =
        source === CAMERA
          ? [await ImagePicker.takePhoto({ quality: PHOTO_QUALITY })].filter((p) => p !== undefined)
          : await ImagePicker.pickFromGallery({ quality: PHOTO_QUALITY });
      if (!mounted.current) return;
      const added = pictures.filter((p) => p.bytes.length > 0).map(newPhoto);
      if (added.length > 0) setForm((f) => ({ ...f, photos: [...f.photos, ...added] }));
    } catch {
      if (mounted.current) showSnackbar('Не удалось добавить фото', { error: true });
    }
  };

  const removePhoto = (index: number) => setForm((f) => ({ ...f, photos: f.photos.filter((_, i) => i !== index) }));

  const save = async (input: CreateListingInput, message: string) => {
    savingRef.current = true;
    setSaving(true);
    try {
      if (input.isEdit) await repository.updateListing(input);
      else await repository.createListing(input);
      if (!mounted.current) return;
      showSnackbar(message);
      onClose(true);
    } catch (error) {
      if (mounted.current) showSnackbar(failureText(error), { error: true });
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const build = (validate: boolean, status: LeftoverListingStatus) => {
    const result = buildListingInput(form, { validate, status, listingId: listing?.id });
    if (result.showValidation) setShowValidation(true);
    if (result.message !== undefined) showSnackbar(result.message, { error: true });
    return result.input;
  };

  const publish = () => {
    if (savingRef.current) return;
    const input = build(true, publishStatus(listing));
    if (input) void save(input, isEdit ? 'Изменения сохранены' : 'Остаток опубликован');
  };

  const saveDraft = () => {
    if (savingRef.current) return;
    if (form.photos.length === 0) {
      showSnackbar('Для черновика нужно хотя бы одно фото', { error: true });
      return;
    }
    const input = build(false, LeftoverListingStatus.draft);
    if (input) void save(input, isEdit ? 'Сохранено как черновик' : 'Черновик сохранён');
  };

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: colors.background }]} testID="add-leftover-screen">
      <View style={[styles.titleBar, { backgroundColor: colors.surface, borderBottomColor: colors.outline }]}>
        <Pressable
          onPress={() => onClose(undefined)}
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
        <AuthTextButton label="Черновик" onPress={saveDraft} disabled={saving} testID="add-leftover-draft-top" />
      </View>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Section title="Фотографии">
          <Text style={[styles.hint, { color: colors.textSecondary }]}>Первое фото будет главным</Text>
          <PhotoGrid
            photos={form.photos}
            showMissing={showValidation && form.photos.length === 0}
            onAdd={() => void addPhoto()}
            onRemove={removePhoto}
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
            digitsOnly
            testID="add-quantity"
          />
        </Section>

        <Section title="Размеры">
          <View style={styles.row}>
            <FormTextField
              label="Длина, мм"
              value={form.lengthText}
              onChangeText={(lengthText) => update({ lengthText })}
              digitsOnly
              style={styles.half}
              testID="add-length"
            />
            <FormTextField
              label="Ширина, мм"
              value={form.widthText}
              onChangeText={(widthText) => update({ widthText })}
              digitsOnly
              style={styles.half}
              testID="add-width"
            />
          </View>
          <FormTextField
            label="Толщина, мм"
            value={form.thicknessText}
            onChangeText={(thicknessText) => update({ thicknessText })}
            digitsOnly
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
            digitsOnly
            testID="add-price"
          />
        </Section>

        <Butt
          label={isEdit ? 'Сохранить' : 'Опубликовать'}
          onPress={publish}
          isLoading={saving}
          testID="add-leftover-publish"
        />
        <AuthOutlinedButton
          label={isEdit ? 'Сохранить как черновик' : 'Сохранить черновик'}
          onPress={saveDraft}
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
