/**
 * Fixes the closed set of grounds for a dispute, each a single shared instance that ties a code
 * name to its stored text and its label. Name and stored text can differ: notMyFault is stored as
 * not_my_fault.
 */
export type DisputeReasonName = 'inaccurate' | 'notMyFault' | 'profanity' | 'blackmail';

/** Why the driver disputes a review; `wireValue` goes to `driver_ratings.dispute_reason`. */
export class DisputeReason {
  static readonly inaccurate = new DisputeReason('inaccurate', 'inaccurate', 'Неточная оценка');
  static readonly notMyFault = new DisputeReason('notMyFault', 'not_my_fault', 'Не по моей вине');
  static readonly profanity = new DisputeReason('profanity', 'profanity', 'Оскорбления');
  static readonly blackmail = new DisputeReason('blackmail', 'blackmail', 'Шантаж');

  /**
   * Must stay below the instances: static fields initialise in textual order, so a list placed
   * higher would hold undefined.
   */
  static readonly values: readonly DisputeReason[] = [
    DisputeReason.inaccurate,
    DisputeReason.notMyFault,
    DisputeReason.profanity,
    DisputeReason.blackmail,
  ];

  private constructor(
    readonly name: DisputeReasonName,
    readonly wireValue: string,
    readonly label: string,
  ) {}
}
