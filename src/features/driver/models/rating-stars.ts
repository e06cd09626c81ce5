/** The average as the summary writes it: one decimal (4.49 → "4.5"). */
export function formatAverageRating(average: number): string {
  return average.toFixed(1);
}

/**
 * Which of five stars are filled for a score: star i (from 0) when i is below the score rounded to
 * the nearest whole number, halves up (4.5 fills five, 4.49 four). Review stars are whole already.
 */
export function filledStars(score: number): boolean[] {
  const filled = Math.round(score);
  return [0, 1, 2, 3, 4].map((i) => i < filled);
}
