export type LeftoverListingStatusName = 'forSale' | 'reserved' | 'sold' | 'draft';

/** Sale status of a listing; `rowValue` is what the `status` column stores. */
export class LeftoverListingStatus {
  static readonly forSale = new LeftoverListingStatus('forSale', 'В продаже', 'for_sale');
  static readonly reserved = new LeftoverListingStatus('reserved', 'В резерве', 'reserved');
  static readonly sold = new LeftoverListingStatus('sold', 'Нет в наличии', 'sold');
  static readonly draft = new LeftoverListingStatus('draft', 'Черновик', 'draft');

  static readonly values: readonly LeftoverListingStatus[] = [
    LeftoverListingStatus.forSale,
    LeftoverListingStatus.reserved,
    LeftoverListingStatus.sold,
    LeftoverListingStatus.draft,
  ];

  private constructor(
    readonly name: LeftoverListingStatusName,
    readonly label: string,
    readonly rowValue: string,
  ) {}

  /** Exact, case-sensitive; "in_reserve" is an older spelling of reserved; anything else is for sale. */
  static fromRow(value: unknown): LeftoverListingStatus {
    switch (value) {
      case 'reserved':
      case 'in_reserve':
        return LeftoverListingStatus.reserved;
      case 'sold':
        return LeftoverListingStatus.sold;
      case 'draft':
        return LeftoverListingStatus.draft;
      default:
        return LeftoverListingStatus.forSale;
    }
  }
}
