/** Why a driver declines an order; the member name is what the backend receives. */
export type DriverDeclineReason = 'badTime' | 'tooFar' | 'lowPay' | 'noEquipment' | 'brokenVehicle' | 'other';

/** The reasons in the order the sheet lists them, with their labels. */
export const DRIVER_DECLINE_REASONS: readonly { readonly reason: DriverDeclineReason; readonly label: string }[] = [
  { reason: 'badTime', label: 'Неудобное время' },
  { reason: 'tooFar', label: 'Слишком далеко' },
  { reason: 'lowPay', label: 'Низкая оплата' },
  { reason: 'noEquipment', label: 'Нет оборудования' },
  { reason: 'brokenVehicle', label: 'Проблема с авто' },
  { reason: 'other', label: 'Другое' },
];

export const isDriverDeclineReason = (text: string): text is DriverDeclineReason =>
  DRIVER_DECLINE_REASONS.some((r) => r.reason === text);
