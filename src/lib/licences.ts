import { Asset } from 'expo-asset';

// The licence registry: sources of licence texts, read only when a licence
// page asks for them.

export interface LicenceEntry {
  readonly packages: readonly string[];
  readonly text: string;
}

export type LicenceSource = () => AsyncIterable<LicenceEntry>;

const sources: LicenceSource[] = [];

export function addLicenceSource(source: LicenceSource): void {
  sources.push(source);
}

/** Every registered licence entry, in registration order. */
export async function readLicences(): Promise<LicenceEntry[]> {
  const entries: LicenceEntry[] = [];
  for (const source of sources) {
    for await (const entry of source()) entries.push(entry);
  }
  return entries;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a bundled asset is reached through require
const OFL_ASSET: number = require('../../assets/fonts/OFL.txt');

/** The title font's licence, loaded from the app's assets when read, line breaks kept. */
export function registerFontLicence(): void {
  addLicenceSource(async function* () {
    const asset = Asset.fromModule(OFL_ASSET);
    await asset.downloadAsync();
    const response = await fetch(asset.localUri ?? asset.uri);
    yield { packages: ['PlayfairDisplay'], text: await response.text() };
  });
}
