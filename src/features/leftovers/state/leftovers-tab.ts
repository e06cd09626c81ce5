/** The catalogue's tabs, in the order shown: "Все остатки", "Мои остатки", "Избранное". */
export type LeftoversTab = 'all' | 'mine' | 'favorites';

export const LEFTOVERS_TABS: readonly LeftoversTab[] = ['all', 'mine', 'favorites'];
