/** The filter sheet's choice: a stone type ("Порода") and a name ("Название"); both absent when empty. */
export interface LeftoversFilter {
  readonly poroda?: string;
  readonly nazvanie?: string;
}

export const EMPTY_LEFTOVERS_FILTER: LeftoversFilter = Object.freeze({});

const present = (text?: string) => text !== undefined && text.trim() !== '';

/** Whether the filter narrows the catalogue at all. */
export const isFilterApplied = (filter: LeftoversFilter): boolean => present(filter.poroda) || present(filter.nazvanie);

/** The filter as one short text: "Мрамор · Calacatta Gold". */
export const filterLabel = (filter: LeftoversFilter): string =>
  [filter.poroda, filter.nazvanie].filter(present).join(' · ');
