import { groupedDigits } from '@/core/format/grouped-digits';
import { parseLegacyDimensions } from './legacy-dimensions';
import { readLenientInt } from '@/core/format/lenient-int';
import { LeftoverListingStatus } from './leftover-listing-status';

/** One `listings` row as it arrives (keys are the wire format). */
export type ListingRow = Readonly<Record<string, unknown>>;

export interface LeftoverListingFields {
  readonly id: string;
  readonly title: string;
  readonly priceRub: number;
  readonly imageUrl: string;
  /** Every photo in order, the main one first; empty only when there is no main photo either. */
  readonly imageUrls: readonly string[];
  readonly ownerId: string;
  readonly colorLabel: string;
  /** The row's description as stored: the defects text, or the colour label when there are none. */
  readonly description: string;
  readonly lengthMm: number;
  readonly widthMm: number;
  readonly thicknessMm: number;
  readonly quantity: number;
  readonly sellerName: string;
  readonly rating?: number;
  readonly isFavorite: boolean;
  readonly isMine: boolean;
  readonly status: LeftoverListingStatus;
  /** When the row last changed, as the server wrote it; an edit is refused once it moved. */
  readonly updatedAt?: string;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isPresent = (v: unknown) => v !== undefined && v !== null;

function requiredText(row: ListingRow, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new TypeError(`listings.${key} is not text`);
  return value;
}

function requiredInteger(row: ListingRow, key: string): number {
  const value = row[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`listings.${key} is not an integer`);
  return value;
}

function sellerNameOf(profile: Record<string, unknown>, row: ListingRow): string {
  const company = profile.company_name;
  if (typeof company === 'string' && company.trim() !== '') return company.trim();
  // Taken as they are: a present but empty full name still wins over the display name.
  for (const value of [profile.full_name, profile.display_name, row.seller_name]) {
    if (typeof value === 'string') return value;
  }
  return '';
}

function ratingOf(profile: Record<string, unknown>, row: ListingRow): number | undefined {
  const value = isPresent(profile.rating) ? profile.rating : row.rating;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function colorLabelOf(row: ListingRow): string {
  const color = row.color;
  if (typeof color === 'string' && color.trim() !== '') return color.trim();
  return typeof row.description === 'string' ? row.description : '';
}

/** The main photo first, then the other stored ones; rows of the older layout have only the main one. */
function imageUrlsOf(row: ListingRow, imageUrl: string): string[] {
  const stored = Array.isArray(row.image_urls)
    ? row.image_urls.filter((u): u is string => typeof u === 'string' && u.trim() !== '')
    : [];
  const main = imageUrl.trim() === '' ? [] : [imageUrl];
  return [...main, ...stored.filter((u) => u !== imageUrl)];
}

const dimensionText = (mm: number) => (mm <= 0 ? '—' : String(mm));

/** One leftover on offer: an immutable view of a `listings` row plus the two flags of the signed-in user. */
export class LeftoverListing implements LeftoverListingFields {
  readonly id: string;
  readonly title: string;
  readonly priceRub: number;
  readonly imageUrl: string;
  readonly imageUrls: readonly string[];
  readonly ownerId: string;
  readonly colorLabel: string;
  readonly description: string;
  readonly lengthMm: number;
  readonly widthMm: number;
  readonly thicknessMm: number;
  readonly quantity: number;
  readonly sellerName: string;
  readonly rating?: number;
  readonly isFavorite: boolean;
  readonly isMine: boolean;
  readonly status: LeftoverListingStatus;
  readonly updatedAt?: string;

  constructor(fields: LeftoverListingFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.priceRub = fields.priceRub;
    this.imageUrl = fields.imageUrl;
    this.imageUrls = Object.freeze([...fields.imageUrls]);
    this.ownerId = fields.ownerId;
    this.colorLabel = fields.colorLabel;
    this.description = fields.description;
    this.lengthMm = fields.lengthMm;
    this.widthMm = fields.widthMm;
    this.thicknessMm = fields.thicknessMm;
    this.quantity = Math.max(0, fields.quantity);
    this.sellerName = fields.sellerName;
    this.rating = fields.rating;
    this.isFavorite = fields.isFavorite;
    this.isMine = fields.isMine;
    this.status = fields.status;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  /** Throws a TypeError when a required column (id, title, price_rub, image_url) has the wrong kind. */
  static fromJson(row: ListingRow, isFavorite: boolean, isMine: boolean): LeftoverListing {
    const profile = isObject(row.profiles) ? { ...row.profiles } : {};
    let lengthMm = readLenientInt(row.length_mm);
    let widthMm = readLenientInt(row.width_mm);
    let thicknessMm = readLenientInt(row.thickness_mm);
    if (lengthMm <= 0 && widthMm <= 0 && thicknessMm <= 0) {
      ({ lengthMm, widthMm, thicknessMm } = parseLegacyDimensions(row.dimensions));
    }
    const imageUrl = requiredText(row, 'image_url');
    return new LeftoverListing({
      id: requiredText(row, 'id'),
      title: requiredText(row, 'title'),
      priceRub: requiredInteger(row, 'price_rub'),
      imageUrl,
      imageUrls: imageUrlsOf(row, imageUrl),
      ownerId: typeof row.owner_id === 'string' ? row.owner_id : '',
      colorLabel: colorLabelOf(row),
      description: typeof row.description === 'string' ? row.description : '',
      lengthMm,
      widthMm,
      thicknessMm,
      quantity: readLenientInt(row.quantity),
      sellerName: sellerNameOf(profile, row),
      rating: ratingOf(profile, row),
      isFavorite,
      isMine,
      status: LeftoverListingStatus.fromRow(row.status),
      updatedAt: typeof row.updated_at === 'string' ? row.updated_at : undefined,
    });
  }

  copyWith(changes: { isFavorite: boolean }): LeftoverListing {
    return new LeftoverListing({ ...this, isFavorite: changes.isFavorite });
  }

  /**
   * The defects text for the edit form. A row written without defects repeats the colour label in
   * `description`, so a description equal to the colour label means "no defects".
   */
  get defectsDescription(): string {
    const text = this.description.trim();
    return text === this.colorLabel.trim() ? '' : text;
  }

  get formattedPrice(): string {
    return `${groupedDigits(this.priceRub)} руб.`;
  }

  get formattedRating(): string {
    return this.rating === undefined ? '—' : this.rating.toFixed(1);
  }

  get formattedDimensionsLine(): string {
    return `Д - ${dimensionText(this.lengthMm)} мм, Ш - ${dimensionText(this.widthMm)} мм, Т - ${dimensionText(this.thicknessMm)} мм`;
  }

  get formattedQuantityLine(): string {
    if (this.status === LeftoverListingStatus.sold || this.quantity <= 0) return 'Нет в наличии';
    return `Количество - ${this.quantity} штук`;
  }
}
