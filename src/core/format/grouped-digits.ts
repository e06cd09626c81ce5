/** The digits of an integer in groups of three from the right, separated by single spaces: 1500000 → "1 500 000". */
export function groupedDigits(value: number): string {
  const digits = Math.abs(Math.trunc(value)).toFixed(0);
  const grouped = digits.replace(/\B(?=(\d{3})+$)/g, ' ');
  return value < 0 && digits !== '0' ? `-${grouped}` : grouped;
}
