import {
  fittedSize,
  isJpeg,
  jpegFileName,
  type PictureSource,
  type PreparedPicture,
  type ResizeOptions,
} from './picture-size';

const blobOf = async (picture: PictureSource): Promise<Blob> =>
  picture.file ?? (await (await fetch(picture.uri)).blob());

/**
 * The browser's way: the picture decoded (turned upright by its orientation tag), drawn at the fitted
 * size on a canvas over white (a JPEG has no transparency) and encoded once as a JPEG. A JPEG that
 * fits already is sent as chosen.
 */
export async function preparePicture(picture: PictureSource, options: ResizeOptions): Promise<PreparedPicture> {
  const blob = await blobOf(picture);
  const bitmap = await createImageBitmap(blob);
  try {
    const natural = { width: bitmap.width, height: bitmap.height };
    const target = fittedSize(natural.width, natural.height, options.maxSide);
    if (!target && isJpeg({ mimeType: picture.mimeType || blob.type, fileName: picture.fileName })) {
      return { bytes: new Uint8Array(await blob.arrayBuffer()), fileName: picture.fileName, ...natural };
    }
    const size = target ?? natural;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas to draw the picture on');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality));
    if (!jpeg) throw new Error('the browser could not encode the picture');
    return { bytes: new Uint8Array(await jpeg.arrayBuffer()), fileName: jpegFileName(picture.fileName), ...size };
  } finally {
    bitmap.close();
  }
}
