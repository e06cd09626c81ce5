import * as ExpoImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import type { ResizeOptions } from './picture-size';
import { preparePicture } from './prepare-picture';
import { readPickedBytes } from './read-picked-bytes';

/** One picture taken or chosen on the device. */
export interface PickedPicture {
  /** The content; may be empty when the platform handed over nothing readable. */
  readonly bytes: Uint8Array;
  /** The last segment of the picture's path. */
  readonly fileName: string;
  /** Where the platform keeps it for now (a file or blob address), for a preview. */
  readonly uri: string;
}

export interface PickOptions {
  /** 0 to 1. */
  readonly quality: number;
  /** Bring each picture down to this size before it is handed over (uploads are resized on the device). */
  readonly resize?: ResizeOptions;
  /** The camera opens on the front (selfie) side, where the device lets the app choose. */
  readonly frontCamera?: boolean;
}

function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const segment = clean.slice(clean.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

// The web picker hands over the chosen File (its uri is a blob: address); on a device the uri is a local file.
async function readAsset(asset: ExpoImagePicker.ImagePickerAsset, resize?: ResizeOptions): Promise<PickedPicture> {
  const fileName = asset.fileName && asset.fileName !== '' ? asset.fileName : lastSegment(asset.uri);
  if (resize) {
    const prepared = await preparePicture(
      {
        uri: asset.uri,
        fileName,
        width: asset.width,
        height: asset.height,
        mimeType: asset.mimeType,
        file: Platform.OS === 'web' ? asset.file : undefined,
      },
      resize,
    );
    // The preview keeps showing the picture as chosen.
    return { bytes: prepared.bytes, fileName: prepared.fileName, uri: asset.uri };
  }
  const bytes = await readPickedBytes(asset);
  return { bytes, fileName, uri: asset.uri };
}

/**
 * Camera and gallery. On the web both open the browser's file chooser (expo-image-picker's web side
 * uses an <input type=file>; the camera one asks for capture where the browser can).
 */
export const ImagePicker = {
  /** One new photo, or undefined when the user backed out. Throws when the camera may not be used. */
  async takePhoto(options: PickOptions): Promise<PickedPicture | undefined> {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('camera permission denied');
    const result = await ExpoImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      quality: options.quality,
      ...(options.frontCamera ? { cameraType: ExpoImagePicker.CameraType.front } : {}),
    });
    if (result.canceled || result.assets.length === 0) return undefined;
    return readAsset(result.assets[0], options.resize);
  },

  /** Any number of pictures in the order picked; empty when the user backed out. */
  async pickFromGallery(options: PickOptions): Promise<PickedPicture[]> {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      orderedSelection: true,
      quality: options.quality,
    });
    if (result.canceled) return [];
    const pictures: PickedPicture[] = [];
    for (const asset of result.assets) pictures.push(await readAsset(asset, options.resize));
    return pictures;
  },
};
