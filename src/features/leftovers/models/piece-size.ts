/** The piece a workshop has to cut: length × width in millimetres and, optionally, the thickness. */
export interface PieceSize {
  readonly lengthMm: number;
  readonly widthMm: number;
  readonly thicknessMm?: number;
}

/** How a slab gives the piece: as it lies, or only turned a quarter round. */
export type PieceFit = 'straight' | 'turned';

interface SlabSize {
  readonly lengthMm: number;
  readonly widthMm: number;
  readonly thicknessMm: number;
}

/**
 * Whether a slab gives the piece: length and width covered either way round, and the thickness at
 * least the piece's when one is asked for. A dimension the slab does not give (0 or less) never fits.
 */
export function pieceFit(slab: SlabSize, piece: PieceSize): PieceFit | undefined {
  if (piece.thicknessMm !== undefined && !(slab.thicknessMm >= piece.thicknessMm)) return undefined;
  if (slab.lengthMm >= piece.lengthMm && slab.widthMm >= piece.widthMm) return 'straight';
  if (slab.lengthMm >= piece.widthMm && slab.widthMm >= piece.lengthMm) return 'turned';
  return undefined;
}

/** "600 × 400 мм", "600 × 400 × 20 мм". */
export function pieceSizeLabel(piece: PieceSize): string {
  const sides = [piece.lengthMm, piece.widthMm, ...(piece.thicknessMm !== undefined ? [piece.thicknessMm] : [])];
  return `${sides.join(' × ')} мм`;
}

/** What the card says of a slab that gives the piece. */
export function pieceFitLabel(fit: PieceFit, piece: PieceSize): string {
  const label = `Подходит под деталь ${pieceSizeLabel(piece)}`;
  return fit === 'turned' ? `${label}, если повернуть` : label;
}
