/** What an order may require, as the `required_equipment` column stores it. */
export type OrderEquipmentCode = 'straps' | 'pyramid' | 'crane' | 'side_loading';

// The vehicle record stores the onboarding's labels; orders use codes.
const CODE_BY_VEHICLE_LABEL: Readonly<Record<string, OrderEquipmentCode>> = {
  Пирамида: 'pyramid',
  'Кран-манипулятор': 'crane',
  'Боковая загрузка': 'side_loading',
  Ремни: 'straps',
};

const NAME_BY_CODE: Readonly<Record<OrderEquipmentCode, string>> = {
  straps: 'Ремни',
  pyramid: 'Пирамида',
  crane: 'Кран-манипулятор',
  side_loading: 'Боковая загрузка',
};

/** The order code of a vehicle equipment label; a code (or an unknown text) is kept as it is. */
export function orderEquipmentCode(entry: string): string {
  const trimmed = entry.trim();
  return CODE_BY_VEHICLE_LABEL[trimmed] ?? trimmed;
}

/**
 * The codes a driver's vehicle covers, for ranking. Straps are what every cargo vehicle carries
 * (the vehicle form has no choice for them), so they are always included.
 */
export function driverEquipmentCodes(vehicleEquipment: readonly string[]): string[] {
  return [...new Set(['straps', ...vehicleEquipment.map(orderEquipmentCode)])];
}

/** The name shown for a required code: "Пирамида", "Ремни" for straps and anything unknown. */
export function equipmentItemName(code: string): string {
  return Object.prototype.hasOwnProperty.call(NAME_BY_CODE, code)
    ? NAME_BY_CODE[code as OrderEquipmentCode]
    : NAME_BY_CODE.straps;
}
