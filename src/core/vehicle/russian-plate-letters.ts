/** The twelve Cyrillic capitals a Russian plate may carry. */
export const RUSSIAN_PLATE_LETTERS = 'АВЕКМНОРСТУХ';

/** Latin letters that look like the plate letters and are typed in their place. */
export const LATIN_LOOKALIKES: Readonly<Record<string, string>> = {
  A: 'А',
  B: 'В',
  C: 'С',
  E: 'Е',
  H: 'Н',
  K: 'К',
  M: 'М',
  O: 'О',
  P: 'Р',
  T: 'Т',
  X: 'Х',
  Y: 'У',
};

export const isRussianPlateLetter = (ch: string): boolean => ch.length === 1 && RUSSIAN_PLATE_LETTERS.includes(ch);

export const isAsciiDigit = (ch: string): boolean => ch >= '0' && ch <= '9' && ch.length === 1;
