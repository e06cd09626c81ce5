/**
 * Closest-name matching for "Perhaps you meant …" hints: candidates are ranked by the cosine
 * similarity of their character trigrams (bigrams when no trigram matches), the best fifty are
 * re-ranked by edit distance, and only scores at or above a minimum count.
 */

const GRAM_SIZES = [3, 2];
const RERANKED = 50;

const simplify = (s: string) => s.toLowerCase().replace(/[^\p{L}\p{N}, ]+/gu, '');

function gramCounts(value: string, size: number): Map<string, number> {
  let padded = `-${simplify(value)}-`;
  while (padded.length < size) padded += '-';
  const counts = new Map<string, number>();
  for (let i = 0; i + size <= padded.length; i++) {
    const g = padded.slice(i, i + size);
    counts.set(g, (counts.get(g) ?? 0) + 1);
  }
  return counts;
}

const norm = (counts: Map<string, number>) => Math.sqrt([...counts.values()].reduce((s, n) => s + n * n, 0));

function levenshtein(a: string, b: string): number {
  let prev = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      row[j] = Math.min(prev[j] + 1, row[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    prev = row;
  }
  return prev[b.length];
}

const similarity = (a: string, b: string) => 1 - levenshtein(a, b) / Math.max(a.length, b.length, 1);

export class FuzzySet {
  private readonly values = new Map<string, string>();

  constructor(values: Iterable<string>) {
    for (const v of values) if (!this.values.has(v.toLowerCase())) this.values.set(v.toLowerCase(), v);
  }

  /** Matches scoring at least minScore, best first. */
  get(value: string, minScore = 0.33): [number, string][] {
    const lower = value.toLowerCase();
    const exact = this.values.get(lower);
    if (exact !== undefined) return [[1, exact]];
    for (const size of GRAM_SIZES) {
      const query = gramCounts(value, size);
      const queryNorm = norm(query);
      const scored: [number, string][] = [];
      for (const [key] of this.values) {
        const grams = gramCounts(key, size);
        let dot = 0;
        for (const [g, n] of query) dot += n * (grams.get(g) ?? 0);
        if (dot > 0) scored.push([dot / (queryNorm * norm(grams)), key]);
      }
      if (!scored.length) continue;
      scored.sort((x, y) => y[0] - x[0]);
      const reranked = scored
        .slice(0, RERANKED)
        .map(([, key]) => [similarity(key, lower), key] as [number, string])
        .sort((x, y) => y[0] - x[0])
        .filter(([score]) => score >= minScore)
        .map(([score, key]) => [score, this.values.get(key)!] as [number, string]);
      if (reranked.length) return reranked;
    }
    return [];
  }

  getOne(value: string, minScore?: number): string | undefined {
    return this.get(value, minScore)[0]?.[1];
  }
}
