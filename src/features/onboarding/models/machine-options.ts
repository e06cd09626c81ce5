/** The workshop machines a manufacturer ticks; the label is what `profiles.machines` stores. */
export const MACHINE_OPTIONS: readonly string[] = [
  'Отрезной станок - 90°',
  'Отрезной станок - 45°',
  '5-и осный ЧПУ',
  'Гидроабразивная резка',
  'ЧПУ фрезерный',
  'Полировочный станок',
  'Кромкообрабатывающий станок',
  'Гравировальный станок',
];
