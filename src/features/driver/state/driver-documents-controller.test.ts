/*
 * Tests the documents controller through its real repository against a test backend: what it
 * lists, how it sums up required documents, and what a failure leaves behind. Rows are put
 * straight into the table as a reviewer's verdicts, or come from the controller's own sending, and
 * the tests then read the controller's getters. The failure cases swap the backend of the test
 * driver between two calls, which works because the repository asks for its client anew through a
 * function.
 */
import { offlineClient } from '../../../../test/harness/clients';

import { DriverDocumentsRepository } from '../data/driver-documents-repository';
import { DriverDocsOverallStatus } from '../models/driver-document-status';
import { DriverDocumentType } from '../models/driver-document-type';
import { DriverDocumentsController } from './driver-documents-controller';
import { insertRows, storedRows } from '../testing/driver-fixtures';
import { held, moneyDriver, notificationsDuring, type MoneyDriver } from './testing/money-fixtures';

/**
 * The client is read from the driver object at call time, so a test that assigns another backend
 * to it changes what the next call of the same controller meets.
 */
function documentsOf(me: MoneyDriver): DriverDocumentsController {
  return held(
    new DriverDocumentsController({
      repository: new DriverDocumentsRepository({ client: () => me.backend }),
    }),
  );
}

/** What the screen lists: each category's caption and its documents' type and status. */
const listed = (docs: DriverDocumentsController) =>
  docs.sections.map((s) => [s.category.caption, s.documents.map((d) => `${d.type.name}:${d.status.name}`)]);

/** The reviewer's verdicts, stored as the backend's review would store them. */
async function reviewed(me: MoneyDriver, verdicts: Verdict[]): Promise<void> {
  // The masked number is the same in every row, which makes it easy to tell from the one a new
  // upload leaves.
  await insertRows(
    'driver_documents',
    verdicts.map(([doc_type, status, is_required]) => ({
      driver_id: me.userId,
      doc_type,
      status,
      is_required,
      masked_number: '45 •• ••••12',
    })),
  );
}

describe('a new driver', () => {
  it('sees every required document as missing, and can send each of them in turn', async () => {
    const me = await moneyDriver();
    const docs = documentsOf(me);
    // One load notifies its listeners twice in all; a higher count would mean needless renders of
    // the screen.
    expect(await notificationsDuring(docs, () => docs.load(me.userId))).toBe(2);
    // The table has no rows for this driver, yet the six required types are listed as missing. The
    // optional category has no documents, so it is left out and does not appear as an empty
    // section.
    expect(listed(docs)).toEqual([
      ['Личные', ['passport:missing', 'driverLicense:missing', 'medical:missing']],
      ['Транспорт', ['sts:missing', 'osago:missing', 'diagnosticCard:missing']],
    ]);
    expect([docs.validRequired, docs.requiredTotal, docs.overallStatus]).toEqual([
      0,
      6,
      DriverDocsOverallStatus.attention,
    ]);
    // A missing document has to be sendable, or a new driver could never start.
    expect(docs.documents.every((d) => d.status.canBeSent)).toBe(true);

    // After this send the table holds one row for the driver. The list must still be filled up
    // with the types that have no row.
    await docs.markPendingUpload(me.userId, DriverDocumentType.passport);
    // The other required documents stay listed, so they can still be sent.
    await docs.markPendingUpload(me.userId, DriverDocumentType.driverLicense);
    expect(listed(docs)[0]).toEqual([
      'Личные',
      ['passport:pendingReview', 'driverLicense:pendingReview', 'medical:missing'],
    ]);
    // The upload stores no number of its own, so only the bare mask is shown.
    expect(docs.documents[0]).toMatchObject({ maskedNumber: '••••', isRequired: true });
    expect(docs.requiredTotal).toBe(6);
    expect(await storedRows('driver_documents', 'doc_type, status', me.userId)).toEqual(
      expect.arrayContaining([
        { doc_type: 'passport', status: 'pending_review' },
        { doc_type: 'driverLicense', status: 'pending_review' },
      ]),
    );
  });
});

type Verdict = [docType: string, status: string, isRequired: boolean];

/**
 * The types that count as required even without a row. Their number, 6, is the total in the cases
 * below unless a verdict adds another required type.
 */
const REQUIRED_TYPES = ['passport', 'driverLicense', 'medical', 'sts', 'osago', 'diagnosticCard'];

describe('the summary', () => {
  // Every required document valid, except those the case names.
  it.each<[string, Verdict[], [valid: number, total: number, overall: DriverDocsOverallStatus]]>([
    ['all valid, an optional one expired', [['cargoInsurance', 'expired', false]], [6, 6, DriverDocsOverallStatus.ok]],
    [
      'a required one expiring soon counts as valid but needs attention',
      [['diagnosticCard', 'expiring_soon', true]],
      [6, 6, DriverDocsOverallStatus.attention],
    ],
    ['a required one expired', [['osago', 'expired', true]], [5, 6, DriverDocsOverallStatus.expired]],
    [
      'an optional type the reviewer made required counts with the others',
      [['mkadPass', 'rejected', true]],
      [6, 7, DriverDocsOverallStatus.attention],
    ],
  ])('%s', async (_case, verdicts, expected) => {
    const me = await moneyDriver();
    // The types named by a case are taken out of the valid ones, so each type gets one row. With
    // osago expired, five valid rows and the expired one give 5 of 6; with mkadPass, nothing is
    // taken out and the extra required row gives 6 of 7.
    const named = new Set(verdicts.map(([type]) => type));
    const valid = REQUIRED_TYPES.filter((type) => !named.has(type)).map((type): Verdict => [type, 'valid', true]);
    await reviewed(me, [...valid, ...verdicts]);
    const docs = documentsOf(me);
    await docs.load(me.userId);
    expect([docs.validRequired, docs.requiredTotal, docs.overallStatus]).toEqual(expected);
  });

  it('an optional document that has a row is listed under its category and can be sent again', async () => {
    const me = await moneyDriver();
    await reviewed(me, [['cargoInsurance', 'expired', false]]);
    const docs = documentsOf(me);
    await docs.load(me.userId);
    // Index 2 is the optional category: the two before it are present because their required
    // documents are listed as missing.
    expect(listed(docs)[2]).toEqual(['Дополнительные', ['cargoInsurance:expired']]);

    await docs.markPendingUpload(me.userId, DriverDocumentType.cargoInsurance);
    // Sending replaces the status and the number but leaves the document optional.
    expect(docs.sections[2].documents[0]).toMatchObject({ isRequired: false, maskedNumber: '••••' });
    expect(docs.sections[2].documents[0].status.name).toBe('pendingReview');
  });
});

describe('failures', () => {
  it('a failed load keeps the list and says why', async () => {
    const me = await moneyDriver();
    const docs = documentsOf(me);
    await docs.load(me.userId);
    const before = docs.documents;

    // Without a client the repository fails with a text made for the user, which the controller
    // passes on in place of its fallback.
    me.backend = undefined;
    await docs.load(me.userId);
    // Compared by identity: the sections are rebuilt when the list is another array, so an equal
    // copy would not do.
    expect(docs.documents).toBe(before);
    expect(docs).toMatchObject({ isLoading: false, errorMessage: 'Supabase не готов' });
  });

  it('a send that fails is thrown and reloads nothing', async () => {
    const me = await moneyDriver();
    const owner = await moneyDriver();
    const docs = documentsOf(me);
    await docs.load(me.userId);
    const before = docs.documents;

    // Someone else's document is refused by the backend.
    await expect(docs.markPendingUpload(owner.userId, DriverDocumentType.sts)).rejects.toThrow(
      'Недостаточно прав для этого действия',
    );
    // The refusal must also leave no row behind for the other driver.
    expect(await storedRows('driver_documents', 'id', owner.userId)).toEqual([]);

    me.backend = offlineClient();
    await expect(docs.markPendingUpload(me.userId, DriverDocumentType.sts)).rejects.toThrow();
    expect(docs.documents).toBe(before);
    // The message belongs to loading. A failed send throws before the reload is reached, so it
    // stays unset.
    expect(docs.errorMessage).toBeUndefined();
  });

  it('a load still running when the screen closes applies nothing', async () => {
    const me = await moneyDriver();
    const docs = documentsOf(me);
    let notified = 0;
    docs.subscribe(() => (notified += 1));
    const loading = docs.load(me.userId);
    // Reset once the load is running, so that only notifications sent after the screen has closed
    // are counted.
    notified = 0;
    docs.dispose();
    await loading;
    expect(docs.documents).toEqual([]);
    expect(notified).toBe(0);
  });
});
