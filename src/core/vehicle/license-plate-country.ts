const FREE_FORM_HELP = 'Буквы и цифры, без пробелов при сохранении';

/** The country a registration plate belongs to; `code` is what the backend stores. */
export class LicensePlateCountry {
  static readonly ru = new LicensePlateCountry('ru', 'RU', 'Россия', 'А123ВС777', 'Буквы: А В Е К М Н О Р С Т У Х');
  static readonly kz = new LicensePlateCountry('kz', 'KZ', 'Казахстан', '123ABC01', FREE_FORM_HELP);
  static readonly by = new LicensePlateCountry('by', 'BY', 'Беларусь', '1234AB5', FREE_FORM_HELP);
  static readonly eu = new LicensePlateCountry('eu', 'EU', 'Европа', 'AB123CD', FREE_FORM_HELP);
  static readonly other = new LicensePlateCountry('other', 'OTHER', 'Другая', 'AB1234', FREE_FORM_HELP);

  static readonly values: readonly LicensePlateCountry[] = [
    LicensePlateCountry.ru,
    LicensePlateCountry.kz,
    LicensePlateCountry.by,
    LicensePlateCountry.eu,
    LicensePlateCountry.other,
  ];

  private constructor(
    readonly name: 'ru' | 'kz' | 'by' | 'eu' | 'other',
    readonly code: string,
    readonly displayName: string,
    readonly hint: string,
    readonly helpText: string,
  ) {}

  /** Unknown, empty or absent codes fall back to Russia, the default country. */
  static fromCode(code: string | null | undefined): LicensePlateCountry {
    if (!code) return LicensePlateCountry.ru;
    const upper = code.toUpperCase();
    return LicensePlateCountry.values.find((c) => c.code === upper) ?? LicensePlateCountry.ru;
  }
}
