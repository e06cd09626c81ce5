/*
 * Exercises the documents repository with clients from the test harness. The repository under test
 * works through a driver's own client, while a separate service client plants reviewed documents
 * and reads stored columns. Each test creates its own drivers, so rows left by one do not disturb
 * another.
 */
import type { TablesInsert } from '@/core/backend/database.types';
import { MessageError } from '@/core/errors/message-error';
import { serviceClient } from '../../../../test/harness/clients';
import { approvedUser } from '../../../../test/harness/confirmed-user';

import {
  computeOverallStatus,
  countRequired,
  countValidRequired,
  type DriverDocument,
} from '../models/driver-document';
import { DriverDocsOverallStatus } from '../models/driver-document-status';
import { DriverDocumentType } from '../models/driver-document-type';
import { DriverDocumentsRepository } from './driver-documents-repository';

/**
 * Reduces documents to type, status and mask, so one comparison also checks their order.
 */
const shown = (docs: DriverDocument[]) => docs.map((d) => [d.type.name, d.status.name, d.maskedNumber]);

/**
 * Plays the reviewer by writing a verdict for one document. It upserts on driver and type, so a
 * repeated call replaces the earlier verdict and does not add a row.
 */
async function reviewed(driverId: string, docType: string, status: string, isRequired?: boolean) {
  const { error } = await serviceClient()
    .from('driver_documents')
    .upsert(
      // Without is_required the insert trigger gives the type's default, which the catalogue cannot show.
      {
        driver_id: driverId,
        doc_type: docType,
        status,
        masked_number: '45 •• ••••12',
        is_required: isRequired,
      } as TablesInsert<'driver_documents'>,
      { onConflict: 'driver_id,doc_type' },
    );
  // supabase-js returns errors instead of throwing them by default, so without this a failed setup
  // would surface later as a puzzling assertion.
  if (error) throw error;
}

describe('DriverDocumentsRepository', () => {
  it('fails with "Supabase не готов" without a client', async () => {
    // With no client the call fails before a request is made, so the made-up driver id is never
    // sent.
    const repository = new DriverDocumentsRepository({ client: () => undefined });
    await expect(repository.loadDocuments('d')).rejects.toEqual(new MessageError('Supabase не готов'));
    await expect(repository.upsertDocument('d', true, DriverDocumentType.sts)).rejects.toEqual(
      new MessageError('Supabase не готов'),
    );
  });

  it('after sending one document the other required ones can still be sent', async () => {
    const me = await approvedUser({ role: 'driver' });
    const repository = new DriverDocumentsRepository({ client: () => me.client });
    // No row is stored yet: the six missing entries come entirely from the merge with the required
    // types.
    const before = await repository.loadDocuments(me.userId);
    expect(shown(before)).toEqual(
      ['passport', 'driverLicense', 'medical', 'sts', 'osago', 'diagnosticCard'].map((n) => [n, 'missing', '—']),
    );

    await repository.upsertDocument(me.userId, true, DriverDocumentType.passport);
    // Only the passport has a row now, yet the other five keep their places in the list.
    const after = await repository.loadDocuments(me.userId);
    expect(shown(after)).toEqual([
      ['passport', 'pendingReview', '••••'],
      ['driverLicense', 'missing', '—'],
      ['medical', 'missing', '—'],
      ['sts', 'missing', '—'],
      ['osago', 'missing', '—'],
      ['diagnosticCard', 'missing', '—'],
    ]);
    // A document waiting for review does not count as valid, hence 0 of 6.
    expect([countValidRequired(after), countRequired(after)]).toEqual([0, 6]);

    // The single() call expects exactly one row, so it also shows that sending the passport stored
    // no rows for the other types.
    const { data } = await serviceClient()
      .from('driver_documents')
      .select('updated_at, status_detail')
      .eq('driver_id', me.userId)
      .single();
    expect(data?.status_detail).toBe('Загружено, ожидает проверки');
    // A real instant: the stored moment is now, whatever the device's zone.
    expect(Math.abs(Date.parse(String(data?.updated_at)) - Date.now())).toBeLessThan(60_000);
  });

  it('shows the reviewer’s verdicts, an optional document among them', async () => {
    const me = await approvedUser({ role: 'driver' });
    const repository = new DriverDocumentsRepository({ client: () => me.client });
    for (const type of ['passport', 'driverLicense', 'medical', 'sts', 'osago'])
      await reviewed(me.userId, type, 'valid');
    // An expiring document still counts as valid: five valid ones plus this one give the 6
    // expected below.
    await reviewed(me.userId, 'diagnosticCard', 'expiring_soon');
    // Cargo insurance is not among the six required types, so it becomes the seventh entry and
    // stays out of the required count.
    await reviewed(me.userId, 'cargoInsurance', 'expired');

    const docs = await repository.loadDocuments(me.userId);
    expect(docs).toHaveLength(7);
    expect(countValidRequired(docs)).toBe(6);
    // Even with all six required documents counted as valid, the overall status is attention.
    expect(computeOverallStatus(docs)).toBe(DriverDocsOverallStatus.attention);

    // Resending the expired optional insurance keeps it optional.
    await repository.upsertDocument(me.userId, true, DriverDocumentType.cargoInsurance);
    const insurance = (await repository.loadDocuments(me.userId)).find(
      (d) => d.type === DriverDocumentType.cargoInsurance,
    );
    // The resend passed isRequired as true, yet the stored flag stays false, and the mask set by
    // the reviewer gives way to the placeholder.
    expect(insurance).toMatchObject({ isRequired: false, maskedNumber: '••••' });
    expect(insurance?.status.name).toBe('pendingReview');
  });

  it('another driver’s documents are not sent for them', async () => {
    const owner = await approvedUser({ role: 'driver' });
    const other = await approvedUser({ role: 'driver' });
    await reviewed(owner.userId, 'passport', 'valid');
    const repository = new DriverDocumentsRepository({ client: () => other.client });
    // A MessageError is demanded because driverBackendFailure makes one only for an access refusal
    // or a text raised by the server; a constraint failure would be a plain Error and fail here.
    await expect(repository.upsertDocument(owner.userId, true, DriverDocumentType.passport)).rejects.toBeInstanceOf(
      MessageError,
    );
    // Reading someone else's documents raises no error: no rows come back, so the passport looks
    // missing.
    expect(shown(await repository.loadDocuments(owner.userId))[0]).toEqual(['passport', 'missing', '—']);
    const mine = new DriverDocumentsRepository({ client: () => owner.client });
    // The owner still sees the seeded verdict and mask, which proves that the refused write
    // changed nothing.
    expect(shown(await mine.loadDocuments(owner.userId))[0]).toEqual(['passport', 'valid', '45 •• ••••12']);
  });
});
