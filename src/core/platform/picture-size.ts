/** How a picture is prepared for upload: its longest side at most `maxSide` pixels, JPEG at `quality` (0 to 1). */
export interface ResizeOptions {
  readonly maxSide: number;
  readonly quality: number;
}

/** A picture as the platform handed it over, before it is read. */
export interface PictureSource {
  /** A file address on a device, a blob: address on the web. */
  readonly uri: string;
  readonly fileName: string;
  /** Pixels, when the platform told them. */
  readonly width?: number;
  readonly height?: number;
  readonly mimeType?: string;
  /** The chosen file itself (the web picker has it). */
  readonly file?: Blob;
}

/** The picture ready for upload. */
export interface PreparedPicture {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly width: number;
  readonly height: number;
}

/**
 * The size to draw a picture at so that its longest side is at most `maxSide`, the other side in
 * proportion (rounded, at least 1 px); undefined when it fits already.
 */
export function fittedSize(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } | undefined {
  const longest = Math.max(width, height);
  if (longest <= maxSide) return undefined;
  const scale = maxSide / longest;
  return {
    width: width >= height ? maxSide : Math.max(1, Math.round(width * scale)),
    height: height > width ? maxSide : Math.max(1, Math.round(height * scale)),
  };
}

export const isJpeg = (picture: Pick<PictureSource, 'mimeType' | 'fileName'>): boolean =>
  picture.mimeType !== undefined && picture.mimeType !== ''
    ? /^image\/jpe?g$/i.test(picture.mimeType)
    : /\.jpe?g$/i.test(picture.fileName);

/** The name of the picture once it is a JPEG: "scan.PNG" becomes "scan.jpg"; a JPEG keeps its name. */
export function jpegFileName(fileName: string): string {
  if (/\.jpe?g$/i.test(fileName)) return fileName;
  const dot = fileName.lastIndexOf('.');
  const stem = dot > 0 ? fileName.slice(0, dot) : fileName;
  return `${stem === '' ? 'photo' : stem}.jpg`;
}
