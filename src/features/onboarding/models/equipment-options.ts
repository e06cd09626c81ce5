export interface EquipmentOption {
  /** What `driver_vehicles.equipment` stores. */
  readonly label: string;
  readonly hint: string;
}

/** The special loading equipment a driver's vehicle may have. */
export const EQUIPMENT_OPTIONS: readonly EquipmentOption[] = [
  { label: 'Пирамида', hint: 'Для перевозки плит' },
  { label: 'Кран-манипулятор', hint: 'Самостоятельная погрузка' },
  { label: 'Боковая загрузка', hint: 'Загрузка сбоку' },
];
