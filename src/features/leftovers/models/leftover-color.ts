export type LeftoverColorName =
  'white' | 'black' | 'grey' | 'beige' | 'brown' | 'red' | 'yellow' | 'green' | 'blue' | 'pink' | 'multicolor';

/** The colour of a leftover; the label is both what is shown and what the `color` column stores. */
export class LeftoverColor {
  static readonly white = new LeftoverColor('white', 'Белый');
  static readonly black = new LeftoverColor('black', 'Чёрный');
  static readonly grey = new LeftoverColor('grey', 'Серый');
  static readonly beige = new LeftoverColor('beige', 'Бежевый');
  static readonly brown = new LeftoverColor('brown', 'Коричневый');
  static readonly red = new LeftoverColor('red', 'Красный');
  static readonly yellow = new LeftoverColor('yellow', 'Жёлтый');
  static readonly green = new LeftoverColor('green', 'Зелёный');
  static readonly blue = new LeftoverColor('blue', 'Синий');
  static readonly pink = new LeftoverColor('pink', 'Розовый');
  static readonly multicolor = new LeftoverColor('multicolor', 'Разноцветный');

  static readonly values: readonly LeftoverColor[] = [
    LeftoverColor.white,
    LeftoverColor.black,
    LeftoverColor.grey,
    LeftoverColor.beige,
    LeftoverColor.brown,
    LeftoverColor.red,
    LeftoverColor.yellow,
    LeftoverColor.green,
    LeftoverColor.blue,
    LeftoverColor.pink,
    LeftoverColor.multicolor,
  ];

  /** Where a colour must exist and none is known. */
  static readonly fallback = LeftoverColor.beige;

  private constructor(
    readonly name: LeftoverColorName,
    readonly label: string,
  ) {}
}

/** The colour whose label matches the text, ignoring case and surrounding space only ("Черный" is not "Чёрный"). */
export function leftoverColorFromLabel(text: string | null | undefined): LeftoverColor | undefined {
  const needle = (text ?? '').trim().toLowerCase();
  if (needle === '') return undefined;
  return LeftoverColor.values.find((c) => c.label.toLowerCase() === needle);
}
