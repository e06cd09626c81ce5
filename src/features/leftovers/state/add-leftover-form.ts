import { CreateListingInput } from '../models/create-listing-input';
import { detectStoneTypeFromBreed } from '../models/detect-stone-type';
import { LeftoverColor, leftoverColorFromLabel } from '../models/leftover-color';
import type { LeftoverListing } from '../models/leftover-listing';
import type { LeftoverListingStatus } from '../models/leftover-listing-status';
import { listingLimitProblem } from '../models/listing-limits';
import type { PickedListingImage } from '../models/picked-listing-image';
import { breedsForStoneType, OTHER_BREED, type StoneType } from '../models/stone-types';
import { readWholeNumber, wholeValue } from '../models/whole-number-text';

/** One photo of the form. */
export interface FormPhoto {
  /** Stable while the photo is in the form (list keys). */
  readonly key: string;
  readonly image: PickedListingImage;
  /** Where a new photo can be previewed before it is uploaded. */
  readonly previewUri?: string;
}

/** What the add/edit form holds; the screen keeps one of these and replaces it on every change. */
export interface AddLeftoverForm {
  /** In order; the first is the main photo. */
  readonly photos: readonly FormPhoto[];
  readonly stoneType?: StoneType;
  /** The chosen entry of the "Название" picker. */
  readonly breed?: string;
  readonly useCustomName: boolean;
  /** The chosen or prefilled name, not shown. */
  readonly nameText: string;
  readonly customName: string;
  readonly color?: LeftoverColor;
  readonly quantityText: string;
  readonly lengthText: string;
  readonly widthText: string;
  readonly thicknessText: string;
  readonly hasDefects: boolean;
  readonly defectsText: string;
  readonly priceText: string;
}

export const EMPTY_ADD_LEFTOVER_FORM: AddLeftoverForm = Object.freeze({
  photos: [],
  useCustomName: false,
  nameText: '',
  customName: '',
  quantityText: '1',
  lengthText: '',
  widthText: '',
  thicknessText: '',
  hasDefects: false,
  defectsText: '',
  priceText: '',
});

const positive = (mm: number) => (mm > 0 ? String(mm) : '');

/**
 * The form of an edited listing: its name, stone type and breed, colour, numbers, every stored photo,
 * and the defects switch and text from its description.
 */
export function prefillFromListing(listing: LeftoverListing): AddLeftoverForm {
  const name = listing.title.trim();
  const stoneType = detectStoneTypeFromBreed(name);
  const listed = breedsForStoneType(stoneType).includes(name);
  const defects = listing.defectsDescription;
  return {
    photos: listing.imageUrls
      .filter((url) => url.trim() !== '')
      .map((url, i) => ({ key: `stored-${i}`, image: { url } })),
    stoneType,
    breed: listed ? name : OTHER_BREED,
    useCustomName: !listed,
    nameText: name,
    customName: listed ? '' : name,
    color: leftoverColorFromLabel(listing.colorLabel) ?? LeftoverColor.fallback,
    quantityText: String(listing.quantity),
    lengthText: positive(listing.lengthMm),
    widthText: positive(listing.widthMm),
    thicknessText: positive(listing.thicknessMm),
    hasDefects: defects !== '',
    defectsText: defects,
    priceText: String(listing.priceRub),
  };
}

export function withStoneType(form: AddLeftoverForm, stoneType: StoneType): AddLeftoverForm {
  return { ...form, stoneType, breed: undefined, useCustomName: false, customName: '', nameText: '' };
}

export function withBreed(form: AddLeftoverForm, breed: string): AddLeftoverForm {
  const useCustomName = breed === OTHER_BREED;
  if (useCustomName) return { ...form, breed, useCustomName, nameText: '' };
  return {
    ...form,
    breed,
    useCustomName,
    nameText: breed,
    stoneType: detectStoneTypeFromBreed(breed) ?? form.stoneType,
  };
}

/** Whether the hand-typed name field is shown and used. */
export const typesName = (form: AddLeftoverForm): boolean => form.useCustomName || form.breed === OTHER_BREED;

/** The name the form would save. */
export function materialName(form: AddLeftoverForm): string {
  if (typesName(form)) return form.customName.trim();
  if (form.breed !== undefined) return form.breed.trim();
  return form.nameText.trim();
}

export function isFormValid(form: AddLeftoverForm): boolean {
  const quantity = wholeValue(form.quantityText);
  const length = wholeValue(form.lengthText);
  const width = wholeValue(form.widthText);
  const price = wholeValue(form.priceText);
  return (
    form.photos.length > 0 &&
    materialName(form) !== '' &&
    form.color !== undefined &&
    quantity !== undefined &&
    quantity > 0 &&
    length !== undefined &&
    length > 0 &&
    width !== undefined &&
    width > 0 &&
    price !== undefined &&
    price >= 0
  );
}

export interface BuildOptions {
  /** Publishing validates; drafts take defaults for whatever is missing. */
  readonly validate: boolean;
  readonly status: LeftoverListingStatus;
  /** The edited listing's id; absent for a new one. */
  readonly listingId?: string;
}

export interface BuildResult {
  readonly input?: CreateListingInput;
  /** Why there is no input. */
  readonly message?: string;
  /** From now on the photo area is marked whenever the form has no photo. */
  readonly showValidation: boolean;
}

/** A number field that holds text that is not a whole number, as the message to show. */
function notWholeProblem(form: AddLeftoverForm): string | undefined {
  const notWhole = (text: string) => readWholeNumber(text).kind === 'notWhole';
  if ([form.lengthText, form.widthText, form.thicknessText].some(notWhole))
    return 'Размеры указываются в целых миллиметрах';
  if (notWhole(form.quantityText)) return 'Количество указывается целым числом';
  if (notWhole(form.priceText)) return 'Цена указывается в целых рублях';
  return undefined;
}

/**
 * The listing the form would save, or the one message that says why it cannot. Drafts too are refused
 * a number that is not whole and anything the table would not take.
 */
export function buildListingInput(form: AddLeftoverForm, options: BuildOptions): BuildResult {
  if (form.photos.length === 0) return { message: 'Добавьте хотя бы одно фото', showValidation: false };
  const name = materialName(form);
  if (options.validate && name === '') return { message: 'Укажите название', showValidation: false };
  const notWhole = notWholeProblem(form);
  if (notWhole !== undefined) return { message: notWhole, showValidation: options.validate };
  if (options.validate && !isFormValid(form)) return { message: 'Заполните обязательные поля', showValidation: true };

  const quantity = wholeValue(form.quantityText) ?? 1;
  const thickness = wholeValue(form.thicknessText);
  const input = new CreateListingInput({
    title: name === '' ? 'Черновик' : name,
    priceRub: wholeValue(form.priceText) ?? 0,
    status: options.status,
    images: form.photos.map((p) => p.image),
    color: form.color ?? LeftoverColor.fallback,
    quantity: quantity < 1 ? 1 : quantity,
    lengthMm: wholeValue(form.lengthText) ?? 0,
    widthMm: wholeValue(form.widthText) ?? 0,
    thicknessMm: thickness !== undefined && thickness >= 1 ? thickness : undefined,
    description: form.hasDefects ? form.defectsText.trim() : '',
    listingId: options.listingId,
  });
  const limit = listingLimitProblem(input);
  if (limit !== undefined) return { message: limit, showValidation: options.validate };
  return { input, showValidation: options.validate };
}
