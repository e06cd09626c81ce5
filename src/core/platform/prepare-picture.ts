import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import {
  fittedSize,
  isJpeg,
  jpegFileName,
  type PictureSource,
  type PreparedPicture,
  type ResizeOptions,
} from './picture-size';

async function sizeOf(picture: PictureSource): Promise<{ width: number; height: number }> {
  if (picture.width && picture.height) return { width: picture.width, height: picture.height };
  const context = ImageManipulator.manipulate(picture.uri);
  try {
    const image = await context.renderAsync();
    return { width: image.width, height: image.height };
  } finally {
    context.release();
  }
}

/**
 * The picture made ready for upload on the device: brought down to `maxSide` on its longest side and
 * saved as a JPEG, unless it is a JPEG that fits already (it is sent as taken, not compressed twice).
 */
export async function preparePicture(picture: PictureSource, options: ResizeOptions): Promise<PreparedPicture> {
  const size = await sizeOf(picture);
  const target = fittedSize(size.width, size.height, options.maxSide);
  if (!target && isJpeg(picture)) {
    return { bytes: await new File(picture.uri).bytes(), fileName: picture.fileName, ...size };
  }
  const context = ImageManipulator.manipulate(picture.uri);
  try {
    if (target) context.resize(target);
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: options.quality, format: SaveFormat.JPEG });
    return {
      bytes: await new File(saved.uri).bytes(),
      fileName: jpegFileName(picture.fileName),
      width: saved.width,
      height: saved.height,
    };
  } finally {
    context.release();
  }
}
