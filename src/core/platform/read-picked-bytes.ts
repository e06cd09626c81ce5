import { File } from 'expo-file-system';
import type { ImagePickerAsset } from 'expo-image-picker';

/** The content of a picture the picker handed over: on a device its uri is a local file. */
export async function readPickedBytes(asset: ImagePickerAsset): Promise<Uint8Array> {
  return new File(asset.uri).bytes();
}
