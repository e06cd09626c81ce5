import { DriverDocsOverallStatus, DriverDocumentStatus } from './driver-document-status';
import { DriverDocumentType } from './driver-document-type';

export type DriverDocumentRow = Readonly<Record<string, unknown>>;

/** One document of the driver as the documents screen shows it. */
export class DriverDocument {
  constructor(
    readonly type: DriverDocumentType,
    readonly maskedNumber: string,
    readonly status: DriverDocumentStatus,
    readonly isRequired: boolean,
  ) {}

  /** An unknown or absent `doc_type` reads as the passport; an absent `is_required` as the type's default. */
  static fromRow(row: DriverDocumentRow): DriverDocument {
    const type = DriverDocumentType.byName(row.doc_type ?? 'passport') ?? DriverDocumentType.passport;
    return new DriverDocument(
      type,
      typeof row.masked_number === 'string' ? row.masked_number : '—',
      DriverDocumentStatus.fromRow(row.status),
      typeof row.is_required === 'boolean' ? row.is_required : type.isRequired,
    );
  }

  /** What a document the driver has never sent looks like. */
  static placeholder(type: DriverDocumentType): DriverDocument {
    return new DriverDocument(type, '—', DriverDocumentStatus.missing, type.isRequired);
  }
}

/**
 * The driver's documents in the order of the type table: every document required by default, as
 * stored or as a placeholder when nothing is stored for it, and every other type that has a row.
 * (Showing only stored rows once one exists would hide the required documents still to be sent.)
 * A row whose type is unknown stands for the passport only when there is no passport row.
 */
export function mergeDocuments(rows: readonly DriverDocumentRow[]): DriverDocument[] {
  const stored = new Map<DriverDocumentType, DriverDocument>();
  const fallbacks: DriverDocument[] = [];
  for (const row of rows) {
    const doc = DriverDocument.fromRow(row);
    if (DriverDocumentType.byName(row.doc_type) === doc.type) stored.set(doc.type, doc);
    else fallbacks.push(doc);
  }
  for (const doc of fallbacks) if (!stored.has(doc.type)) stored.set(doc.type, doc);
  return DriverDocumentType.values.flatMap((type) => {
    const doc = stored.get(type);
    if (doc) return [doc];
    return type.isRequired ? [DriverDocument.placeholder(type)] : [];
  });
}

export function countRequired(documents: readonly DriverDocument[]): number {
  return documents.filter((d) => d.isRequired).length;
}

export function countValidRequired(documents: readonly DriverDocument[]): number {
  return documents.filter(
    (d) => d.isRequired && (d.status === DriverDocumentStatus.valid || d.status === DriverDocumentStatus.expiringSoon),
  ).length;
}

/** Only required documents count: any expired one wins, then anything not valid. */
export function computeOverallStatus(documents: readonly DriverDocument[]): DriverDocsOverallStatus {
  const required = documents.filter((d) => d.isRequired);
  if (required.some((d) => d.status === DriverDocumentStatus.expired)) return DriverDocsOverallStatus.expired;
  const needsAttention = [
    DriverDocumentStatus.expiringSoon,
    DriverDocumentStatus.pendingReview,
    DriverDocumentStatus.rejected,
    DriverDocumentStatus.missing,
  ];
  if (required.some((d) => needsAttention.includes(d.status))) return DriverDocsOverallStatus.attention;
  return DriverDocsOverallStatus.ok;
}
