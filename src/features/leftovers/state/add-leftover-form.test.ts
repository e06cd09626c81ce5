/*
 * Checks the listing form as plain data: a stored listing is prefilled into a form, the pickers
 * answer with changed copies of it, and buildListingInput turns it into either an input to save or
 * one message. The cases share a stored-listing factory and a form that passes publishing, and
 * many spread a single change over one of them, so the outcome can be put down to that change. No
 * screen or backend takes part, and no case relies on another having run first.
 */
import { LeftoverColor } from '../models/leftover-color';
import { LeftoverListing, type LeftoverListingFields } from '../models/leftover-listing';
import { LeftoverListingStatus } from '../models/leftover-listing-status';
import {
  buildListingInput,
  EMPTY_ADD_LEFTOVER_FORM,
  materialName,
  prefillFromListing,
  withBreed,
  withStoneType,
  type AddLeftoverForm,
} from './add-leftover-form';

const PNG = Uint8Array.from([137, 80, 78, 71]);
/**
 * A new photo carries bytes and a preview address, while a prefilled one carries only a url.
 * Nothing is uploaded here, so the bytes need not make up a whole picture.
 */
const newPhoto = { key: 'p1', image: { bytes: PNG, fileName: 'a.png' }, previewUri: 'blob:a' };

/**
 * Overrides are spread last, so they win over the defaults. The zero thickness and quantity reach
 * two edges of prefilling: thickness 0 becomes an empty field, while quantity 0 stays "0", which
 * publishing refuses.
 */
const listing = (fields: Partial<LeftoverListingFields> = {}) =>
  new LeftoverListing({
    id: '5eed1000-0000-4000-8000-000000000001',
    title: 'Calacatta Gold',
    priceRub: 28000,
    imageUrl: 'https://x.test/main.png',
    imageUrls: ['https://x.test/main.png', 'https://x.test/2.png', 'https://x.test/3.png'],
    ownerId: 'u',
    colorLabel: 'Белый',
    description: 'Белый',
    lengthMm: 3200,
    widthMm: 800,
    thicknessMm: 0,
    quantity: 0,
    sellerName: 'ООО',
    isFavorite: false,
    isMine: true,
    status: LeftoverListingStatus.reserved,
    ...fields,
  });

/** A form that publishes: one new photo and every required value. */
const complete: AddLeftoverForm = {
  ...withBreed(withStoneType(EMPTY_ADD_LEFTOVER_FORM, 'Мрамор'), 'Bianco Carrara'),
  photos: [newPhoto],
  color: LeftoverColor.white,
  quantityText: '2',
  lengthText: '2500',
  widthText: '600',
  priceText: '15000',
};

describe('prefillFromListing', () => {
  // Recognising the stone type and listing the breed are separate steps. " Мой гранит " is
  // recognised as Гранит but is not among its breeds, so the picker falls back to "Другой" and the
  // trimmed title moves to customName.
  it.each`
    title               | stoneType    | breed               | useCustomName | customName
    ${'Calacatta Gold'} | ${'Мрамор'}  | ${'Calacatta Gold'} | ${false}      | ${''}
    ${' Мой гранит '}   | ${'Гранит'}  | ${'Другой'}         | ${true}       | ${'Мой гранит'}
    ${'Травертин'}      | ${undefined} | ${'Другой'}         | ${true}       | ${'Травертин'}
  `('"$title" preselects $stoneType / $breed', ({ title, stoneType, breed, useCustomName, customName }) => {
    const form = prefillFromListing(listing({ title }));
    expect({ stoneType: form.stoneType, breed: form.breed, useCustomName: form.useCustomName }).toEqual({
      stoneType,
      breed,
      useCustomName,
    });
    expect(form.customName).toBe(customName);
    // The name must survive the round trip by either route, through breed when listed and through
    // customName otherwise; if it did not, opening and saving a listing would rename it.
    expect(materialName(form)).toBe(title.trim());
  });

  it('brings back every stored photo in order, the numbers above 0 and the colour (beige when unknown)', () => {
    // This label matches no known colour, so prefilling takes LeftoverColor.fallback instead of
    // leaving the required colour empty.
    const form = prefillFromListing(listing({ colorLabel: 'Белый с прожилками', description: 'Белый с прожилками' }));
    expect(form.photos.map((p) => p.image)).toEqual([
      { url: 'https://x.test/main.png' },
      { url: 'https://x.test/2.png' },
      { url: 'https://x.test/3.png' },
    ]);
    expect(form.color).toBe(LeftoverColor.beige);
    // Only the three measurements turn 0 into an empty field. Quantity and price are written as
    // they are, hence "0" first and "" for the thickness.
    expect([form.quantityText, form.lengthText, form.widthText, form.thicknessText, form.priceText]).toEqual([
      '0',
      '3200',
      '800',
      '',
      '28000',
    ]);
  });

  // A description equal to the colour label counts as no defects, so the switch stays off; any
  // other text here turns it on and fills the field.
  it.each`
    case                                  | colorLabel | description             | hasDefects | defectsText
    ${'a description that is the colour'} | ${'Белый'} | ${'Белый'}              | ${false}   | ${''}
    ${'a defects description'}            | ${'Белый'} | ${'Скол на углу, 3 см'} | ${true}    | ${'Скол на углу, 3 см'}
  `('restores the defects switch and text from $case', ({ colorLabel, description, hasDefects, defectsText }) => {
    const form = prefillFromListing(listing({ colorLabel, description }));
    expect([form.hasDefects, form.defectsText]).toEqual([hasDefects, defectsText]);
  });

  it('saving an untouched edit writes back the same description, photos and status', () => {
    const edited = listing({ description: 'Трещина по краю' });
    // The fixture's quantity of 0 would fail validation with "Заполните обязательные поля" and
    // leave no input to compare, so the form gets a quantity of 1.
    const { input } = buildListingInput(
      { ...prefillFromListing(edited), quantityText: '1', thicknessText: '' },
      { validate: true, status: edited.status, listingId: edited.id },
    );
    expect(input?.description).toBe('Трещина по краю');
    expect(input?.images.map((i) => i.url)).toEqual(edited.imageUrls);
    expect(input?.status).toBe(LeftoverListingStatus.reserved);
    expect(input?.listingId).toBe(edited.id);
  });
});

describe('the name pickers', () => {
  it('choosing another stone type clears the name, the custom name and the hidden name', () => {
    // withBreed leaves customName alone, so "Свой" is still in the form after "Volakas" is picked.
    // It is withStoneType that has to clear it, together with the breed and the hidden name.
    const named = { ...withBreed(withStoneType(EMPTY_ADD_LEFTOVER_FORM, 'Мрамор'), 'Другой'), customName: 'Свой' };
    const form = withStoneType(withBreed(named, 'Volakas'), 'Гранит');
    expect([form.breed, form.customName, form.nameText, form.useCustomName]).toEqual([undefined, '', '', false]);
    expect(materialName(form)).toBe('');
  });

  it('a listed name sets the hidden name and the stone type it belongs to; "Другой" types the name by hand', () => {
    // The type detected from the breed wins over the one chosen before: Оникс gives way to Гранит
    // once "Bianco" is picked. The earlier type stays only when detection finds nothing.
    const granite = withBreed(withStoneType(EMPTY_ADD_LEFTOVER_FORM, 'Оникс'), 'Bianco');
    expect([granite.stoneType, granite.nameText, granite.useCustomName]).toEqual(['Гранит', 'Bianco', false]);
    const other = { ...withBreed(granite, 'Другой'), customName: '  Оникс медовый ' };
    expect([other.useCustomName, other.nameText, materialName(other)]).toEqual([true, '', 'Оникс медовый']);
  });
});

describe('buildListingInput', () => {
  const publish = (form: AddLeftoverForm) =>
    buildListingInput(form, { validate: true, status: LeftoverListingStatus.forSale });

  // The rows follow the order of the checks: photo, name, whole numbers, then the remaining
  // required values. The first two return before validation marks are switched on, hence false.
  // Quantity "0" is a whole number, so it passes the third check and fails the fourth, which wants
  // more than 0.
  it.each`
    case                                | form                                                 | message                          | showValidation
    ${'no photo'}                       | ${{ ...complete, photos: [] }}                       | ${'Добавьте хотя бы одно фото'}  | ${false}
    ${'a photo but no name'}            | ${{ ...complete, breed: 'Другой', customName: ' ' }} | ${'Укажите название'}            | ${false}
    ${'no colour'}                      | ${{ ...complete, color: undefined }}                 | ${'Заполните обязательные поля'} | ${true}
    ${'quantity 0'}                     | ${{ ...complete, quantityText: '0' }}                | ${'Заполните обязательные поля'} | ${true}
    ${'no width'}                       | ${{ ...complete, widthText: '' }}                    | ${'Заполните обязательные поля'} | ${true}
    ${'no price'}                       | ${{ ...complete, priceText: ' ' }}                   | ${'Заполните обязательные поля'} | ${true}
    ${'everything'}                     | ${complete}                                          | ${undefined}                     | ${true}
    ${'a price with spaces and commas'} | ${{ ...complete, priceText: '1 500,000' }}           | ${undefined}                     | ${true}
  `('publishing with $case → $message', ({ form, message, showValidation }) => {
    const result = publish(form);
    expect(result.message).toBe(message);
    expect(result.showValidation).toBe(showValidation);
    // A result holds either an input or a message, so callers may treat a missing input as a
    // refusal that has already been explained.
    expect(result.input === undefined).toBe(message !== undefined);
  });

  it('writes the trimmed defects only while the switch is on, and a thickness only from 1', () => {
    const on = publish({ ...complete, hasDefects: true, defectsText: ' скол ', thicknessText: '20' }).input;
    expect([on?.description, on?.thicknessMm, on?.dimensionsText]).toEqual(['скол', 20, '2500x600x20']);
    // Text typed before the switch went off stays in the form but is not saved. A thickness of "0"
    // becomes undefined rather than 0, because thickness is optional and counts from 1.
    const off = publish({ ...complete, hasDefects: false, defectsText: 'скол', thicknessText: '0' }).input;
    expect([off?.description, off?.thicknessMm]).toEqual(['', undefined]);
    // A comma before three digits groups thousands, so "1 500,000" is 1500000; "20,5" in the table
    // below is a fraction and is refused.
    expect(publish({ ...complete, priceText: '1 500,000' }).input?.priceRub).toBe(1500000);
  });

  it('a draft with one photo and nothing else takes the defaults', () => {
    // The empty form starts with quantity "1", so the field is blanked here to make the 1 in the
    // result come from the default.
    const { input, message } = buildListingInput(
      { ...EMPTY_ADD_LEFTOVER_FORM, photos: [newPhoto], quantityText: '' },
      { validate: false, status: LeftoverListingStatus.draft },
    );
    expect(message).toBeUndefined();
    expect(input).toMatchObject({ title: 'Черновик', quantity: 1, priceRub: 0, color: LeftoverColor.beige });
    // Missing sides are saved as 0, and an absent thickness adds no third part, unlike
    // "2500x600x20" above.
    expect(input?.dimensionsText).toBe('0x0');
    expect(input?.status).toBe(LeftoverListingStatus.draft);
    expect(input?.isEdit).toBe(false);
  });

  // The four fractional numbers are stopped by notWholeProblem and the four oversized values by
  // listingLimitProblem; neither check looks at the validate option. Dropping the separator
  // instead would turn 1200.5 mm into 12005 mm without a word.
  it.each`
    case                            | changes                                                | message
    ${'a decimal length'}           | ${{ lengthText: '1200.5' }}                            | ${'Размеры указываются в целых миллиметрах'}
    ${'a decimal thickness'}        | ${{ thicknessText: '20,5' }}                           | ${'Размеры указываются в целых миллиметрах'}
    ${'a decimal quantity'}         | ${{ quantityText: '2.5' }}                             | ${'Количество указывается целым числом'}
    ${'kopecks'}                    | ${{ priceText: '1500.50' }}                            | ${'Цена указывается в целых рублях'}
    ${'a title of 201 characters'}  | ${{ breed: 'Другой', customName: 'м'.repeat(201) }}    | ${'Название — не длиннее 200 символов'}
    ${'defects of 2001 characters'} | ${{ hasDefects: true, defectsText: 'д'.repeat(2001) }} | ${'Описание дефектов — не длиннее 2000 символов'}
    ${'a width over 100 000 mm'}    | ${{ widthText: '100001' }}                             | ${'Размеры — не больше 100 000 мм'}
    ${'a quantity over the limit'}  | ${{ quantityText: '1000001' }}                         | ${'Количество — от 1 до 1 000 000 шт'}
  `('refuses $case, for a draft too, and never drops a separator', ({ changes, message }) => {
    // The base form passes publishing, so the refusal can only come from the change. For the long
    // title, breed "Другой" alone is enough to make customName the name used, although
    // useCustomName is still false.
    const form = { ...complete, ...changes };
    expect(publish(form).message).toBe(message);
    const draft = buildListingInput(form, { validate: false, status: LeftoverListingStatus.draft });
    expect(draft.message).toBe(message);
  });

  it('a whole number written with a zero fraction or grouped digits is taken as it is', () => {
    // A fraction made of zeros loses nothing, so "1 200,0" reads as 1200 and "600.00" as 600, not
    // as 12000 or 60000.
    const { input } = publish({ ...complete, lengthText: '1 200,0', widthText: '600.00', priceText: '15 000' });
    expect([input?.lengthMm, input?.widthMm, input?.priceRub]).toEqual([1200, 600, 15000]);
  });
});
