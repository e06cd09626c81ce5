import { useCallback, useMemo, useRef, useState } from 'react';

import type { OverlayApi } from '@/controls/overlay-host';
import { showSnackbar } from '@/controls/snackbar-host';
import { failureText } from '@/core/errors/failure-text';
import { ImagePicker, type PickedPicture } from '@/core/platform/image-picker';
import { useScreenScope } from '@/core/state/screen-scope';

import { confirmDiscardChanges } from '../controls/discard-changes-sheet';
import { showChoiceSheet } from '../controls/choice-sheet';
import { ListingChangedError } from '../data/listing-changed-error';
import type { ListingsRepository } from '../data/listings-repository';
import type { CreateListingInput } from '../models/create-listing-input';
import { LeftoverColor } from '../models/leftover-color';
import type { LeftoverListing } from '../models/leftover-listing';
import { LeftoverListingStatus } from '../models/leftover-listing-status';
import { LISTING_LIMITS, TOO_MANY_PHOTOS } from '../models/listing-limits';
import { publishStatus } from '../models/publish-status';
import { isStoneType } from '../models/stone-types';
import { numberFieldText } from '../models/whole-number-text';
import {
  buildListingInput,
  EMPTY_ADD_LEFTOVER_FORM,
  prefillFromListing,
  withBreed,
  withStoneType,
  type AddLeftoverForm,
  type FormPhoto,
} from '../state/add-leftover-form';
import { isFormChanged, rebaseForm } from '../state/listing-form-changes';

const PHOTO_QUALITY = 0.85;
/** Listing photos are brought down to this before upload: sharp on any phone, a fraction of the camera's bytes. */
const PHOTO_RESIZE = { maxSide: 2048, quality: 0.8 } as const;
const CAMERA = 'Сфотографировать';
const GALLERY = 'Выбрать с устройства';
const SAVE_FAILED = 'Не удалось сохранить объявление';

let photoKeys = 0;
const newPhoto = (picture: PickedPicture): FormPhoto => ({
  key: `new-${photoKeys++}`,
  image: { bytes: picture.bytes, fileName: picture.fileName },
  previewUri: picture.uri,
});

/** The listing the form stands on, and the form as it was filled from it. */
interface Baseline {
  readonly listing?: LeftoverListing;
  readonly form: AddLeftoverForm;
}

const baselineOf = (listing?: LeftoverListing): Baseline => ({
  listing,
  form: listing ? prefillFromListing(listing) : EMPTY_ADD_LEFTOVER_FORM,
});

/** The number fields of the form; they keep digits, spaces and the two separators. */
export type NumberFieldKey = 'quantityText' | 'lengthText' | 'widthText' | 'thicknessText' | 'priceText';

export interface ListingEditorOptions {
  /** The listing to edit; without it the form makes a new one. */
  readonly listing?: LeftoverListing;
  readonly repository: ListingsRepository;
  readonly overlay: OverlayApi;
  /** True after a save; undefined when the user leaves without saving. */
  readonly onClose: (saved?: true) => void;
}

/**
 * The add/edit form's state and actions: photos, the two save flows, the conflict with a listing that
 * changed on the server meanwhile, and leaving with typed data.
 */
export function useListingEditor({ listing, repository, overlay, onClose }: ListingEditorOptions) {
  const scope = useScreenScope();
  const [baseline, setBaseline] = useState(() => baselineOf(listing));
  const [form, setForm] = useState<AddLeftoverForm>(baseline.form);
  const [showValidation, setShowValidation] = useState(false);
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);
  const isEdit = listing !== undefined;

  const update = useCallback((changes: Partial<AddLeftoverForm>) => setForm((f) => ({ ...f, ...changes })), []);

  // What saving the untouched form would write: the edit writes only what differs from it.
  const openedInput = useMemo(() => {
    const opened = baseline.listing;
    if (!opened) return undefined;
    return buildListingInput(baseline.form, { validate: false, status: opened.status, listingId: opened.id }).input;
  }, [baseline]);

  const pick = async (source: string): Promise<PickedPicture[]> =>
    source === CAMERA
      ? [await ImagePicker.takePhoto({ quality: PHOTO_QUALITY, resize: PHOTO_RESIZE })].filter((p) => p !== undefined)
      : ImagePicker.pickFromGallery({ quality: PHOTO_QUALITY, resize: PHOTO_RESIZE });

  const addPhoto = async () => {
    const source = await scope.settle(showChoiceSheet(overlay, 'Добавить фото', [CAMERA, GALLERY]));
    if (source === undefined) return;
    try {
      const pictures = await scope.settle(pick(source));
      const added = pictures.filter((p) => p.bytes.length > 0).map(newPhoto);
      if (added.length === 0) return;
      setForm((f) => {
        const room = LISTING_LIMITS.photos - f.photos.length;
        if (added.length > room) showSnackbar(TOO_MANY_PHOTOS, { error: true });
        return room > 0 ? { ...f, photos: [...f.photos, ...added.slice(0, room)] } : f;
      });
    } catch {
      showSnackbar('Не удалось добавить фото', { error: true });
    }
  };

  const removePhoto = (index: number) => setForm((f) => ({ ...f, photos: f.photos.filter((_, i) => i !== index) }));

  /** The listing changed on the server: the form takes what changed there and keeps the user's other edits. */
  const reloadChanged = async (listingId: string, edited: AddLeftoverForm) => {
    try {
      const fresh = await scope.settle(repository.fetchOwnListing(listingId));
      if (!fresh) {
        onClose(true);
        return;
      }
      const next = baselineOf(fresh);
      setBaseline(next);
      setForm(rebaseForm(baseline.form, edited, next.form));
    } catch (error) {
      showSnackbar(failureText(error, SAVE_FAILED), { error: true });
    }
  };

  const save = async (input: CreateListingInput, message: string) => {
    busy.current = true;
    setSaving(true);
    const edited = form;
    const write = input.isEdit
      ? repository.updateListing(input, { opened: openedInput, updatedAt: baseline.listing?.updatedAt })
      : repository.createListing(input);
    try {
      await scope.settle(write);
      showSnackbar(message);
      onClose(true);
    } catch (error) {
      // Whatever failed, the form keeps what was typed into it.
      showSnackbar(failureText(error, SAVE_FAILED), { error: true });
      if (error instanceof ListingChangedError && input.listingId) await reloadChanged(input.listingId, edited);
    }
    busy.current = false;
    setSaving(false);
  };

  const build = (validate: boolean, status: LeftoverListingStatus) => {
    const result = buildListingInput(form, { validate, status, listingId: baseline.listing?.id });
    if (result.showValidation) setShowValidation(true);
    if (result.message !== undefined) showSnackbar(result.message, { error: true });
    return result.input;
  };

  const publish = () => {
    if (busy.current) return;
    const input = build(true, publishStatus(baseline.listing));
    if (input) void save(input, isEdit ? 'Изменения сохранены' : 'Остаток опубликован');
  };

  const saveDraft = () => {
    if (busy.current) return;
    if (form.photos.length === 0) {
      showSnackbar('Для черновика нужно хотя бы одно фото', { error: true });
      return;
    }
    const input = build(false, LeftoverListingStatus.draft);
    if (input) void save(input, isEdit ? 'Сохранено как черновик' : 'Черновик сохранён');
  };

  const changed = isFormChanged(baseline.form, form);

  /** ✕, system back and browser back: a form with typed data asks first. */
  const requestClose = useCallback(async () => {
    if (busy.current) return;
    if (changed) {
      busy.current = true;
      const discard = await scope.settle(
        confirmDiscardChanges(overlay).finally(() => {
          busy.current = false;
        }),
      );
      if (!discard) return;
    }
    onClose(undefined);
  }, [changed, overlay, onClose, scope]);

  const chooseStoneType = (type: string) => {
    if (isStoneType(type)) setForm((f) => withStoneType(f, type));
  };
  const chooseBreed = (breed: string) => setForm((f) => withBreed(f, breed));
  const chooseColor = (label: string) => update({ color: LeftoverColor.values.find((c) => c.label === label) });
  const setNumber = (key: NumberFieldKey, text: string) => update({ [key]: numberFieldText(text) });

  return {
    form,
    update,
    chooseStoneType,
    chooseBreed,
    chooseColor,
    setNumber,
    showValidation,
    saving,
    isEdit,
    addPhoto,
    removePhoto,
    publish,
    saveDraft,
    requestClose,
  };
}
