/**
 * Defines the table of document kinds and the groups they fall into. Each kind is one shared
 * instance carrying its label, default requirement and group, so instances serve as map keys and
 * are compared by reference. Text from a row is resolved through byName, and mergeDocuments walks
 * the table to build the driver's list. The group class comes first because the kinds read its
 * instances while the module loads.
 */
export type DriverDocumentCategoryName = 'personal' | 'vehicle' | 'additional';

/** How the documents screen groups documents. */
export class DriverDocumentCategory {
  static readonly personal = new DriverDocumentCategory('personal', 'Личные');
  static readonly vehicle = new DriverDocumentCategory('vehicle', 'Транспорт');
  static readonly additional = new DriverDocumentCategory('additional', 'Дополнительные');

  static readonly values: readonly DriverDocumentCategory[] = [
    DriverDocumentCategory.personal,
    DriverDocumentCategory.vehicle,
    DriverDocumentCategory.additional,
  ];

  private constructor(
    readonly name: DriverDocumentCategoryName,
    readonly caption: string,
  ) {}
}

/**
 * These names are stored in rows, so renaming one here would leave existing rows unmatched, and
 * they would then read as the passport.
 */
export type DriverDocumentTypeName =
  | 'passport'
  | 'driverLicense'
  | 'medical'
  | 'sts'
  | 'osago'
  | 'diagnosticCard'
  | 'oversizePermit'
  | 'medicalBook'
  | 'mkadPass'
  | 'warehousePasses'
  | 'cargoInsurance';

/** A kind of paper a driver keeps; `name` is what `driver_documents.doc_type` stores. */
export class DriverDocumentType {
  static readonly passport = new DriverDocumentType('passport', 'Паспорт', true, DriverDocumentCategory.personal);
  static readonly driverLicense = new DriverDocumentType(
    'driverLicense',
    'Водительские права',
    true,
    DriverDocumentCategory.personal,
  );
  static readonly medical = new DriverDocumentType('medical', 'Медсправка', true, DriverDocumentCategory.personal);
  static readonly sts = new DriverDocumentType('sts', 'СТС', true, DriverDocumentCategory.vehicle);
  static readonly osago = new DriverDocumentType('osago', 'ОСАГО', true, DriverDocumentCategory.vehicle);
  static readonly diagnosticCard = new DriverDocumentType(
    'diagnosticCard',
    'Диагностическая карта',
    true,
    DriverDocumentCategory.vehicle,
  );
  /**
   * The one vehicle document not required by default, so the category alone does not tell whether
   * a document is required.
   */
  static readonly oversizePermit = new DriverDocumentType(
    'oversizePermit',
    'Разрешение на негабарит',
    false,
    DriverDocumentCategory.vehicle,
  );
  static readonly medicalBook = new DriverDocumentType(
    'medicalBook',
    'Медкнижка',
    false,
    DriverDocumentCategory.additional,
  );
  static readonly mkadPass = new DriverDocumentType(
    'mkadPass',
    'Пропуск МКАД',
    false,
    DriverDocumentCategory.additional,
  );
  static readonly warehousePasses = new DriverDocumentType(
    'warehousePasses',
    'Складские пропуска',
    false,
    DriverDocumentCategory.additional,
  );
  static readonly cargoInsurance = new DriverDocumentType(
    'cargoInsurance',
    'Страховка груза',
    false,
    DriverDocumentCategory.additional,
  );

  /**
   * The order here is the order of the merged list. A type missing from this table would get no
   * placeholder, and byName would not find its rows.
   */
  static readonly values: readonly DriverDocumentType[] = [
    DriverDocumentType.passport,
    DriverDocumentType.driverLicense,
    DriverDocumentType.medical,
    DriverDocumentType.sts,
    DriverDocumentType.osago,
    DriverDocumentType.diagnosticCard,
    DriverDocumentType.oversizePermit,
    DriverDocumentType.medicalBook,
    DriverDocumentType.mkadPass,
    DriverDocumentType.warehousePasses,
    DriverDocumentType.cargoInsurance,
  ];

  /**
   * Private, so the instances above are the only ones and a Map keyed by type finds its entry.
   */
  private constructor(
    readonly name: DriverDocumentTypeName,
    readonly label: string,
    /** Whether the document is required unless the backend says otherwise for this driver. */
    readonly isRequired: boolean,
    readonly category: DriverDocumentCategory,
  ) {}

  /** The type named exactly so, or undefined. */
  static byName(value: unknown): DriverDocumentType | undefined {
    // The comparison is strict, so an absent value or another casing gives undefined.
    // mergeDocuments relies on that to tell a real passport row from one that merely fell back to
    // the passport: 'visa' gives undefined here, yet DriverDocument.fromRow gives it the passport
    // type.
    return DriverDocumentType.values.find((t) => t.name === value);
  }
}
