/** Whole roubles with the digits grouped by threes: 1500 → "1 500 ₽", −2500 → "-2 500 ₽". */
export function formatRub(amount: number): string {
  return `${Math.trunc(amount)
    .toFixed(0)
    .replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} ₽`;
}
