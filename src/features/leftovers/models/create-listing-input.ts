import type { LeftoverColor } from './leftover-color';
import type { LeftoverListingStatus } from './leftover-listing-status';
import type { PickedListingImage } from './picked-listing-image';

export interface CreateListingInputFields {
  readonly title: string;
  readonly priceRub: number;
  /** Written as given, on create and on edit alike (an edit keeps the listing's status unless it saves a draft). */
  readonly status: LeftoverListingStatus;
  /** In order; the first is the main photo. */
  readonly images: readonly PickedListingImage[];
  readonly color: LeftoverColor;
  readonly quantity: number;
  readonly lengthMm: number;
  readonly widthMm: number;
  readonly thicknessMm?: number;
  /** The defects; empty when there are none. */
  readonly description: string;
  /** The listing being edited; absent for a new one. */
  readonly listingId?: string;
}

/** What the add/edit form hands to the repository. */
export class CreateListingInput implements CreateListingInputFields {
  readonly title: string;
  readonly priceRub: number;
  readonly status: LeftoverListingStatus;
  readonly images: readonly PickedListingImage[];
  readonly color: LeftoverColor;
  readonly quantity: number;
  readonly lengthMm: number;
  readonly widthMm: number;
  readonly thicknessMm?: number;
  readonly description: string;
  readonly listingId?: string;

  constructor(fields: CreateListingInputFields) {
    this.title = fields.title;
    this.priceRub = fields.priceRub;
    this.status = fields.status;
    this.images = Object.freeze([...fields.images]);
    this.color = fields.color;
    this.quantity = fields.quantity;
    this.lengthMm = fields.lengthMm;
    this.widthMm = fields.widthMm;
    this.thicknessMm = fields.thicknessMm;
    this.description = fields.description;
    this.listingId = fields.listingId;
    Object.freeze(this);
  }

  get isEdit(): boolean {
    return this.listingId !== undefined && this.listingId !== '';
  }

  /** The older `dimensions` text still written beside the numbers: "2500x600" or "2500x600x20". */
  get dimensionsText(): string {
    const base = `${this.lengthMm}x${this.widthMm}`;
    return this.thicknessMm === undefined || this.thicknessMm < 1 ? base : `${base}x${this.thicknessMm}`;
  }
}
