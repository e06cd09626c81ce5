/**
 * Models two closed sets of states: one for a single document, one for the summary over a driver's
 * documents. A stored text enters through fromRow and becomes one of the shared instances, which
 * other code compares by reference; canBeSent then works on that instance. The summary states are
 * only defined here and are chosen by computeOverallStatus. Both sets share one palette.
 */
export type DriverDocumentStatusName =
  'valid' | 'expiringSoon' | 'expired' | 'pendingReview' | 'rejected' | 'notRequired' | 'missing';

/**
 * The static fields of both classes read these constants while the module loads, so they have to
 * be declared above the classes.
 */
const GREEN = 0xff4caf50;
const ORANGE = 0xffffa726;
const RED = 0xffe53935;
const GREY = 0xff9e9e9e;

/** The review state of one document; `rowValue` is what `driver_documents.status` stores. */
export class DriverDocumentStatus {
  static readonly valid = new DriverDocumentStatus('valid', 'Действителен', GREEN, 'valid');
  static readonly expiringSoon = new DriverDocumentStatus('expiringSoon', 'Скоро истекает', ORANGE, 'expiring_soon');
  static readonly expired = new DriverDocumentStatus('expired', 'Просрочен', RED, 'expired');
  static readonly pendingReview = new DriverDocumentStatus('pendingReview', 'На проверке', ORANGE, 'pending_review');
  static readonly rejected = new DriverDocumentStatus('rejected', 'Отклонён', RED, 'rejected');
  static readonly notRequired = new DriverDocumentStatus('notRequired', 'Не требуется', GREY, 'not_required');
  static readonly missing = new DriverDocumentStatus('missing', 'Не загружен', GREY, 'missing');

  /**
   * fromRow searches this list, so a status left out of it could never be read from a row.
   */
  static readonly values: readonly DriverDocumentStatus[] = [
    DriverDocumentStatus.valid,
    DriverDocumentStatus.expiringSoon,
    DriverDocumentStatus.expired,
    DriverDocumentStatus.pendingReview,
    DriverDocumentStatus.rejected,
    DriverDocumentStatus.notRequired,
    DriverDocumentStatus.missing,
  ];

  /**
   * Private, so no second instance of a status can arise and break the === comparisons.
   */
  private constructor(
    readonly name: DriverDocumentStatusName,
    readonly label: string,
    /** ARGB. */
    readonly color: number,
    readonly rowValue: string,
  ) {}

  /** Any value that is not one of the stored ones (absent included) reads as waiting for review. */
  static fromRow(value: unknown): DriverDocumentStatus {
    // The match is exact and on the stored text, not the name: 'expiring_soon' is found, while
    // 'expiringSoon' falls through to pendingReview.
    return DriverDocumentStatus.values.find((s) => s.rowValue === value) ?? DriverDocumentStatus.pendingReview;
  }

  /** The statuses for which the driver can send the document (again). */
  get canBeSent(): boolean {
    // A document under review is excluded, and so is a row with an unknown status, because fromRow
    // turns it into pendingReview.
    return (
      this === DriverDocumentStatus.missing ||
      this === DriverDocumentStatus.rejected ||
      this === DriverDocumentStatus.expired
    );
  }
}

export type DriverDocsOverallStatusName = 'ok' | 'attention' | 'expired';

/** The summary over the required documents. */
export class DriverDocsOverallStatus {
  static readonly ok = new DriverDocsOverallStatus('ok', 'Всё в порядке', GREEN);
  static readonly attention = new DriverDocsOverallStatus('attention', 'Требует внимания', ORANGE);
  static readonly expired = new DriverDocsOverallStatus('expired', 'Есть просроченные', RED);

  static readonly values: readonly DriverDocsOverallStatus[] = [
    DriverDocsOverallStatus.ok,
    DriverDocsOverallStatus.attention,
    DriverDocsOverallStatus.expired,
  ];

  private constructor(
    readonly name: DriverDocsOverallStatusName,
    readonly label: string,
    /** ARGB. */
    readonly color: number,
  ) {}
}
