import type { ImagePickerAsset } from 'expo-image-picker';

/** The content of a picture the browser's file chooser handed over (the File, or its blob: address). */
export async function readPickedBytes(asset: ImagePickerAsset): Promise<Uint8Array> {
  const file = asset.file;
  return file ? new Uint8Array(await file.arrayBuffer()) : new Uint8Array(await (await fetch(asset.uri)).arrayBuffer());
}
