/*
 * Pins down how stored document rows become the driver's list and how that list is summed up. The
 * cases go from reading one row, through merging rows with placeholders, to the counts and the
 * overall status. Rows come from one small builder, and lists are compared as short "type:status"
 * strings, so both content and order are checked.
 */
import {
  computeOverallStatus,
  countRequired,
  countValidRequired,
  DriverDocument,
  mergeDocuments,
  type DriverDocumentRow,
} from './driver-document';
import { DriverDocsOverallStatus, DriverDocumentStatus } from './driver-document-status';
import { DriverDocumentCategory, DriverDocumentType } from './driver-document-type';

/**
 * In the order of the type table, since expectations built from it are compared with ordered
 * results. The passport comes first, which lets slice(1) below mean every required type but the
 * passport.
 */
const REQUIRED = ['passport', 'driverLicense', 'medical', 'sts', 'osago', 'diagnosticCard'];

/**
 * The extra columns are spread last, so they can add a column such as is_required or replace one
 * set here.
 */
const row = (doc_type: string, status: string, extra: Partial<DriverDocumentRow> = {}): DriverDocumentRow => ({
  driver_id: 'd1',
  doc_type,
  status,
  masked_number: '45 •• ••••12',
  ...extra,
});

const names = (docs: DriverDocument[]) => docs.map((d) => `${d.type.name}:${d.status.name}`);

describe('document rows', () => {
  // The last two pairs cover the fallback: a text that is not a stored status and an absent value
  // both read as pendingReview.
  it.each([
    ['valid', 'valid'],
    ['expiring_soon', 'expiringSoon'],
    ['expired', 'expired'],
    ['pending_review', 'pendingReview'],
    ['rejected', 'rejected'],
    ['not_required', 'notRequired'],
    ['missing', 'missing'],
    ['archived', 'pendingReview'],
    [undefined, 'pendingReview'],
  ])('status %p reads as %s', (status, name) => {
    expect(DriverDocumentStatus.fromRow(status).name).toBe(name);
  });

  it('fills absent columns from the type', () => {
    const doc = DriverDocument.fromRow({ doc_type: 'mkadPass', status: 'valid' });
    expect(doc).toEqual(new DriverDocument(DriverDocumentType.mkadPass, '—', DriverDocumentStatus.valid, false));
    // No doc_type at all and an unknown one reach the passport by different fallbacks in fromRow,
    // so each has its own check.
    expect(DriverDocument.fromRow({ status: 'valid' }).type).toBe(DriverDocumentType.passport);
    expect(DriverDocument.fromRow({ doc_type: 'visa' }).type).toBe(DriverDocumentType.passport);
    // The row's flag wins over the type's default, which is true for osago.
    expect(DriverDocument.fromRow({ doc_type: 'osago', is_required: false }).isRequired).toBe(false);
  });

  it('types carry label, default flag and category', () => {
    expect(DriverDocumentType.values.filter((t) => t.isRequired).map((t) => t.name)).toEqual(REQUIRED);
    expect(DriverDocumentType.diagnosticCard).toMatchObject({
      label: 'Диагностическая карта',
      category: DriverDocumentCategory.vehicle,
    });
    expect(DriverDocumentType.oversizePermit.category).toBe(DriverDocumentCategory.vehicle);
    expect(DriverDocumentType.cargoInsurance.category).toBe(DriverDocumentCategory.additional);
  });

  it('only missing, rejected and expired documents can be sent', () => {
    // The result follows the order of the status table, not the order of the conditions in
    // canBeSent.
    expect(DriverDocumentStatus.values.filter((s) => s.canBeSent).map((s) => s.name)).toEqual([
      'expired',
      'rejected',
      'missing',
    ]);
  });
});

describe('mergeDocuments', () => {
  it('a driver without rows sees the six required documents, none sent', () => {
    const docs = mergeDocuments([]);
    expect(names(docs)).toEqual(REQUIRED.map((n) => `${n}:missing`));
    expect(docs.every((d) => d.maskedNumber === '—' && d.isRequired)).toBe(true);
    expect(docs.some((d) => d.type.category === DriverDocumentCategory.additional)).toBe(false);
    expect([countValidRequired(docs), countRequired(docs)]).toEqual([0, 6]);
    expect(computeOverallStatus(docs)).toBe(DriverDocsOverallStatus.attention);
  });

  it('keeps the unsent required documents beside the stored ones', () => {
    // The rows are given against the table order on purpose: the result must still start with the
    // passport and end with mkadPass. It has seven entries, but mkadPass is optional, so the
    // required count stays at 6.
    const docs = mergeDocuments([row('mkadPass', 'valid'), row('passport', 'pending_review')]);
    expect(names(docs)).toEqual([
      'passport:pendingReview',
      'driverLicense:missing',
      'medical:missing',
      'sts:missing',
      'osago:missing',
      'diagnosticCard:missing',
      'mkadPass:valid',
    ]);
    expect(docs[0].maskedNumber).toBe('45 •• ••••12');
    expect(countRequired(docs)).toBe(6);
  });

  it('a row of an unknown type stands for the passport only when none is stored', () => {
    expect(names(mergeDocuments([row('visa', 'valid')])).slice(0, 1)).toEqual(['passport:valid']);
    // The unknown row comes first and still loses, because fallback rows are placed only after all
    // rows have been read.
    expect(names(mergeDocuments([row('visa', 'valid'), row('passport', 'rejected')])).slice(0, 2)).toEqual([
      'passport:rejected',
      'driverLicense:missing',
    ]);
  });

  it('a required document the backend marked optional for this driver stays so', () => {
    // The medical row stays in the list but its own flag takes it out of the count: 6 - 1 = 5.
    const docs = mergeDocuments([row('medical', 'not_required', { is_required: false })]);
    expect(countRequired(docs)).toBe(5);
  });
});

describe('overall status', () => {
  // Gives every required type the same status and appends the extra rows before merging.
  const all = (status: string, extra: DriverDocumentRow[] = []) =>
    mergeDocuments([...REQUIRED.map((n) => row(n, status)), ...extra]);

  // The last column counts required documents that are valid or expiring soon. Hence an expiring
  // passport still gives 6 while the overall status is already 'attention', and one under review
  // gives 5. With nothing required there is nothing to object to, so the result is 'ok' with 0.
  it.each([
    ['every required one valid', all('valid'), 'ok', 6],
    [
      'one required expiring soon',
      mergeDocuments([...REQUIRED.slice(1).map((n) => row(n, 'valid')), row('passport', 'expiring_soon')]),
      'attention',
      6,
    ],
    [
      'one required under review',
      mergeDocuments([...REQUIRED.slice(1).map((n) => row(n, 'valid')), row('passport', 'pending_review')]),
      'attention',
      5,
    ],
    [
      'one required expired among rejected',
      mergeDocuments([...REQUIRED.slice(1).map((n) => row(n, 'rejected')), row('passport', 'expired')]),
      'expired',
      0,
    ],
    ['an optional one expired', all('valid', [row('cargoInsurance', 'expired')]), 'ok', 6],
    ['nothing required', mergeDocuments(REQUIRED.map((n) => row(n, 'not_required', { is_required: false }))), 'ok', 0],
  ])('%s: %s', (_, docs, overall, valid) => {
    expect(computeOverallStatus(docs).name).toBe(overall);
    expect(countValidRequired(docs)).toBe(valid);
  });

  it('labels and colours', () => {
    // The ARGB values are positive numbers above 31 bits, so base 16 prints all eight digits
    // without a sign.
    expect(DriverDocsOverallStatus.values.map((s) => [s.label, s.color.toString(16)])).toEqual([
      ['Всё в порядке', 'ff4caf50'],
      ['Требует внимания', 'ffffa726'],
      ['Есть просроченные', 'ffe53935'],
    ]);
  });
});
