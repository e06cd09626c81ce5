import { mergeDocuments, type DriverDocument } from '../models/driver-document';
import type { DriverDocumentType } from '../models/driver-document-type';
import { dataOrThrow, driverBackendFailure, DriverMoneyRepository } from './driver-money-backend';

/** The driver's documents: their review states, and sending one for review. Stateless. */
export class DriverDocumentsRepository extends DriverMoneyRepository {
  /** The stored documents merged over the required ones, so a document never sent still shows. */
  async loadDocuments(driverId: string): Promise<DriverDocument[]> {
    const client = this.requireClient();
    const rows = dataOrThrow(await client.from('driver_documents').select('*').eq('driver_id', driverId));
    return mergeDocuments(rows);
  }

  /** Marks the document as sent and waiting for review; the backend keeps its required flag. */
  async upsertDocument(driverId: string, isRequired: boolean, type: DriverDocumentType): Promise<void> {
    const client = this.requireClient();
    const { error, status } = await client.from('driver_documents').upsert(
      {
        driver_id: driverId,
        doc_type: type.name,
        masked_number: '••••',
        status: 'pending_review',
        status_detail: 'Загружено, ожидает проверки',
        is_required: isRequired,
        updated_at: this.now().toISOString(),
      },
      { onConflict: 'driver_id,doc_type' },
    );
    if (error) throw driverBackendFailure(error, status);
  }
}

/** The one instance the app shares. */
export const driverDocumentsRepository = new DriverDocumentsRepository();
