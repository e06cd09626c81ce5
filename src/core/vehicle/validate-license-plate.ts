import { LicensePlateCountry } from './license-plate-country';
import { normalizeLicensePlate } from './normalize-license-plate';

const RUSSIAN_PLATE = /^[АВЕКМНОРСТУХ][0-9]{3}[АВЕКМНОРСТУХ]{2}[0-9]{2,3}$/;
const FREE_FORM_PLATE = /^[A-Z0-9А-ЯЁ]+$/;

/** The message to show under the field, or null when the plate is acceptable. */
export function validateLicensePlate(text: string, country: LicensePlateCountry): string | null {
  const plate = normalizeLicensePlate(text, country);
  if (plate.length === 0) return 'Укажите госномер';
  if (country === LicensePlateCountry.ru) {
    if ((plate.length !== 8 && plate.length !== 9) || !RUSSIAN_PLATE.test(plate)) {
      return 'Формат: А123ВС77 или А123ВС777';
    }
    return null;
  }
  if (plate.length < 4 || plate.length > 15) return 'Длина номера: от 4 до 15 символов';
  if (!FREE_FORM_PLATE.test(plate)) return 'Только буквы и цифры';
  return null;
}
