/** Adds the label when absent, removes it when present; the rest keep the order they were ticked in. */
export function toggleChoice(chosen: readonly string[], label: string): string[] {
  return chosen.includes(label) ? chosen.filter((c) => c !== label) : [...chosen, label];
}
