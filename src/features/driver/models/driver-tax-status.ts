export type DriverTaxStatusName = 'individual' | 'selfEmployed' | 'ip';

/** How the driver pays tax, stored in `profiles.driver_tax_type`. */
export class DriverTaxStatus {
  static readonly individual = new DriverTaxStatus('individual', 'Физлицо', 'individual');
  static readonly selfEmployed = new DriverTaxStatus('selfEmployed', 'Самозанятый', 'self_employed');
  static readonly ip = new DriverTaxStatus('ip', 'ИП', 'ip');

  static readonly values: readonly DriverTaxStatus[] = [
    DriverTaxStatus.individual,
    DriverTaxStatus.selfEmployed,
    DriverTaxStatus.ip,
  ];

  private constructor(
    readonly name: DriverTaxStatusName,
    readonly label: string,
    /** What the column stores. */
    readonly rowValue: string,
  ) {}

  /** Self-employed unless the column says "individual" or "ip". */
  static fromProfile(value: unknown): DriverTaxStatus {
    if (value === 'individual') return DriverTaxStatus.individual;
    if (value === 'ip') return DriverTaxStatus.ip;
    return DriverTaxStatus.selfEmployed;
  }
}
