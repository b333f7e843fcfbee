import { Asset } from 'expo-asset';

/** The text of a file bundled with the app (`require` of a .txt asset), read from the app's assets. */
export async function readBundledText(asset: number | string): Promise<string> {
  const file = Asset.fromModule(asset);
  await file.downloadAsync();
  const response = await fetch(file.localUri ?? file.uri);
  return response.text();
}
