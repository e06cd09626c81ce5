import { groupedDigits } from '@/core/format/grouped-digits';

import { LISTING_LIMITS } from '../models/listing-limits';
import type { PieceSize } from '../models/piece-size';
import { readWholeNumber } from '../models/whole-number-text';

export interface PieceSizeTexts {
  readonly length: string;
  readonly width: string;
  readonly thickness: string;
}

export const NO_PIECE_TEXTS: PieceSizeTexts = Object.freeze({ length: '', width: '', thickness: '' });

/** The piece typed into the filter sheet: none when every field is empty, or why it cannot be read. */
export type PieceSizeReading = { readonly piece?: PieceSize; readonly error?: undefined } | { readonly error: string };

const NOT_WHOLE = 'Размеры указываются в целых миллиметрах';
const TOO_SMALL = 'Размеры детали — не меньше 1 мм';
const TOO_LARGE = `Размеры — не больше ${groupedDigits(LISTING_LIMITS.sizeMm)} мм`;
const NEEDS_BOTH = 'Укажите длину и ширину детали';

/** Millimetres, undefined for an empty field, or the reason the text is refused. */
function millimetres(text: string): number | undefined | { error: string } {
  const read = readWholeNumber(text);
  if (read.kind === 'empty') return undefined;
  if (read.kind === 'notWhole') return { error: NOT_WHOLE };
  if (read.value < 1) return { error: TOO_SMALL };
  if (read.value > LISTING_LIMITS.sizeMm) return { error: TOO_LARGE };
  return read.value;
}

export function readPieceSize(texts: PieceSizeTexts): PieceSizeReading {
  const sides = [texts.length, texts.width, texts.thickness].map(millimetres);
  const refused = sides.find((s) => typeof s === 'object');
  if (typeof refused === 'object') return refused;
  const [length, width, thickness] = sides as (number | undefined)[];
  if (length === undefined && width === undefined && thickness === undefined) return {};
  if (length === undefined || width === undefined) return { error: NEEDS_BOTH };
  return {
    piece: { lengthMm: length, widthMm: width, ...(thickness !== undefined ? { thicknessMm: thickness } : {}) },
  };
}

/** The piece as the sheet shows it again. */
export const pieceSizeTexts = (piece: PieceSize | undefined): PieceSizeTexts =>
  piece
    ? {
        length: String(piece.lengthMm),
        width: String(piece.widthMm),
        thickness: piece.thicknessMm !== undefined ? String(piece.thicknessMm) : '',
      }
    : NO_PIECE_TEXTS;
