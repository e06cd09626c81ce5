import { pieceSizeLabel, type PieceSize } from '../models/piece-size';
import type { StoneType } from '../models/stone-types';

/**
 * The filter sheet's choice: a stone type ("Порода"), a name ("Название") and the piece the slab
 * must give ("Подходит под размер"); all absent when empty.
 */
export interface LeftoversFilter {
  readonly stoneType?: StoneType;
  readonly name?: string;
  readonly piece?: PieceSize;
}

export const EMPTY_LEFTOVERS_FILTER: LeftoversFilter = Object.freeze({});

const present = (text?: string) => text !== undefined && text.trim() !== '';

/** Whether the filter narrows the catalogue at all. */
export const isFilterApplied = (filter: LeftoversFilter): boolean =>
  present(filter.stoneType) || present(filter.name) || filter.piece !== undefined;

/** The filter as one short text: "Мрамор · Calacatta Gold · от 600 × 400 мм". */
export const filterLabel = (filter: LeftoversFilter): string =>
  [filter.stoneType, filter.name, filter.piece ? `от ${pieceSizeLabel(filter.piece)}` : undefined]
    .filter(present)
    .join(' · ');
