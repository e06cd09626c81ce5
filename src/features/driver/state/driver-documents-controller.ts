import { driverDocumentsRepository, type DriverDocumentsRepository } from '../data/driver-documents-repository';
import {
  computeOverallStatus,
  countRequired,
  countValidRequired,
  type DriverDocument,
} from '../models/driver-document';
import type { DriverDocsOverallStatus } from '../models/driver-document-status';
import { DriverDocumentCategory, type DriverDocumentType } from '../models/driver-document-type';
import { LatestLoadNotifier } from '@/core/state/latest-load-notifier';

export type DriverDocumentsControllerRepository = Pick<DriverDocumentsRepository, 'loadDocuments' | 'upsertDocument'>;

export const DOCUMENTS_LOAD_FAILED = 'Не удалось загрузить документы';

/** One category of the documents screen with its documents, in list order. */
export interface DriverDocumentSection {
  readonly category: DriverDocumentCategory;
  readonly documents: readonly DriverDocument[];
}

/** The documents screen's state: the driver's documents with their review states, and sending one. */
export class DriverDocumentsController extends LatestLoadNotifier {
  private _documents: readonly DriverDocument[] = [];

  private _sections: readonly DriverDocumentSection[] = [];
  private sectionsOf: readonly DriverDocument[] = this._documents;

  private readonly repository: DriverDocumentsControllerRepository;

  constructor(options: { repository?: DriverDocumentsControllerRepository } = {}) {
    super();
    this.repository = options.repository ?? driverDocumentsRepository;
  }

  get documents(): readonly DriverDocument[] {
    return this._documents;
  }

  get requiredTotal(): number {
    return countRequired(this._documents);
  }
  get validRequired(): number {
    return countValidRequired(this._documents);
  }
  get overallStatus(): DriverDocsOverallStatus {
    return computeOverallStatus(this._documents);
  }

  /**
   * The categories that have documents, in category order; a category without any is left out.
   * The same list until the documents change, so a list view is not laid out anew on every read.
   */
  get sections(): readonly DriverDocumentSection[] {
    if (this.sectionsOf !== this._documents) {
      this.sectionsOf = this._documents;
      this._sections = DriverDocumentCategory.values.flatMap((category) => {
        const documents = this._documents.filter((d) => d.type.category === category);
        return documents.length > 0 ? [{ category, documents }] : [];
      });
    }
    return this._sections;
  }

  /** Never fails: a failure keeps the list and sets the message. */
  async load(driverId: string): Promise<void> {
    await this.loadLatest(
      () => this.repository.loadDocuments(driverId),
      (documents) => (this._documents = documents),
      DOCUMENTS_LOAD_FAILED,
    );
  }

  /**
   * Sends the document for review, then reloads. A failure is thrown to the caller and reloads
   * nothing; the server keeps whether the document is required, whatever is sent.
   */
  async markPendingUpload(driverId: string, type: DriverDocumentType): Promise<void> {
    await this.repository.upsertDocument(driverId, type.isRequired, type);
    await this.load(driverId);
  }
}
