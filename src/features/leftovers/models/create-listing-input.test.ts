import { CreateListingInput, type CreateListingInputFields } from './create-listing-input';
import { LeftoverColor } from './leftover-color';
import { LeftoverListing } from './leftover-listing';
import { LeftoverListingStatus } from './leftover-listing-status';
import { listingRowFromInput } from './listing-row';
import { publishStatus } from './publish-status';

const MAIN = 'https://x.test/listings/u/l/1_a.jpg';

const input = (overrides: Partial<CreateListingInputFields> = {}) =>
  new CreateListingInput({
    title: '  Bianco Carrara ',
    priceRub: 15000,
    status: LeftoverListingStatus.forSale,
    images: [{ bytes: Uint8Array.of(1), fileName: 'a.jpg' }],
    color: LeftoverColor.white,
    quantity: 2,
    lengthMm: 2500,
    widthMm: 600,
    thicknessMm: 20,
    description: '',
    ...overrides,
  });

describe('CreateListingInput', () => {
  it.each<[Partial<CreateListingInputFields>, string]>([
    [{ thicknessMm: undefined }, '2500x600'],
    [{ thicknessMm: 0 }, '2500x600'],
    [{ thicknessMm: 20 }, '2500x600x20'],
    [{ lengthMm: 0, widthMm: 0, thicknessMm: undefined }, '0x0'],
  ])('dimensionsText of %p is %p', (overrides, text) => {
    expect(input(overrides).dimensionsText).toBe(text);
  });

  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['5eed1000-0000-4000-8000-000000000001', true],
  ])('isEdit with listingId %p is %p', (listingId, expected) => {
    expect(input({ listingId }).isEdit).toBe(expected);
  });

  it('keeps its own copy of the photo list', () => {
    const images = [{ url: MAIN }];
    const i = input({ images });
    images.push({ url: 'https://x.test/2.jpg' });
    expect(i.images).toHaveLength(1);
  });
});

describe('listingRowFromInput', () => {
  it('writes every column, all photos with the main one first', () => {
    const urls = [MAIN, 'https://x.test/2.jpg', 'https://x.test/3.jpg'];
    expect(listingRowFromInput(input({ description: '  Скол на углу ' }), urls)).toEqual({
      title: 'Bianco Carrara',
      dimensions: '2500x600x20',
      price_rub: 15000,
      description: 'Скол на углу',
      image_url: MAIN,
      image_urls: urls,
      status: 'for_sale',
      quantity: 2,
      color: 'Белый',
      length_mm: 2500,
      width_mm: 600,
      thickness_mm: 20,
    });
  });

  it.each<[string, Partial<CreateListingInputFields>, Record<string, unknown>]>([
    ['no defects: the colour label in both columns', { description: '   ' }, { description: 'Белый', color: 'Белый' }],
    ['no thickness is null', { thicknessMm: undefined }, { thickness_mm: null, dimensions: '2500x600' }],
    ['a draft', { status: LeftoverListingStatus.draft }, { status: 'draft' }],
    ['a reserved listing stays reserved', { status: LeftoverListingStatus.reserved }, { status: 'reserved' }],
    ['sold', { status: LeftoverListingStatus.sold }, { status: 'sold' }],
  ])('%s', (_name, overrides, expected) => {
    expect(listingRowFromInput(input(overrides), [MAIN])).toMatchObject(expected);
  });

  it('a row needs its main photo', () => {
    expect(() => listingRowFromInput(input(), [])).toThrow(RangeError);
  });

  it('what it writes reads back as the same listing, defects included', () => {
    const i = input({ description: 'Скол', status: LeftoverListingStatus.reserved });
    const row = { id: 'id-1', owner_id: 'me', ...listingRowFromInput(i, [MAIN, 'https://x.test/2.jpg']) };
    const l = LeftoverListing.fromJson(row, false, true);
    expect(l).toMatchObject({
      title: 'Bianco Carrara',
      colorLabel: 'Белый',
      defectsDescription: 'Скол',
      imageUrls: [MAIN, 'https://x.test/2.jpg'],
      status: LeftoverListingStatus.reserved,
      lengthMm: 2500,
      widthMm: 600,
      thicknessMm: 20,
    });
  });
});

describe('publishStatus', () => {
  const listing = (status: string) =>
    LeftoverListing.fromJson({ id: 'x', title: 't', price_rub: 1, image_url: MAIN, status }, false, true);

  it.each<[string, LeftoverListingStatus]>([
    ['for_sale', LeftoverListingStatus.forSale],
    ['reserved', LeftoverListingStatus.reserved],
    ['sold', LeftoverListingStatus.sold],
    ['draft', LeftoverListingStatus.forSale],
  ])('an edited %s listing is saved as %p', (status, expected) => {
    expect(publishStatus(listing(status))).toBe(expected);
  });

  it('a new listing is published for sale', () => {
    expect(publishStatus(undefined)).toBe(LeftoverListingStatus.forSale);
  });
});
