import type { StoneType } from '../models/stone-types';

/** The filter sheet's choice: a stone type ("Порода") and a name ("Название"); both absent when empty. */
export interface LeftoversFilter {
  readonly stoneType?: StoneType;
  readonly name?: string;
}

export const EMPTY_LEFTOVERS_FILTER: LeftoversFilter = Object.freeze({});

const present = (text?: string) => text !== undefined && text.trim() !== '';

/** Whether the filter narrows the catalogue at all. */
export const isFilterApplied = (filter: LeftoversFilter): boolean => present(filter.stoneType) || present(filter.name);

/** The filter as one short text: "Мрамор · Calacatta Gold". */
export const filterLabel = (filter: LeftoversFilter): string =>
  [filter.stoneType, filter.name].filter(present).join(' · ');
