/** The filter sheet's choice: a stone type ("Порода") and a name ("Название"); both absent when empty. */
export interface LeftoversFilter {
  readonly poroda?: string;
  readonly nazvanie?: string;
}

export const EMPTY_LEFTOVERS_FILTER: LeftoversFilter = Object.freeze({});
