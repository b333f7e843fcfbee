import { readBundledText } from '../platform/bundled_text';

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

// A number on the phones (the asset registry's id), the file's address on the web.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a bundled asset is reached through require
const OFL_ASSET: number | string = require('../../assets/fonts/OFL.txt');

/** The title font's licence, loaded from the app's assets when read, line breaks kept. */
export function registerFontLicence(): void {
  addLicenceSource(async function* () {
    yield { packages: ['PlayfairDisplay'], text: await readBundledText(OFL_ASSET) };
  });
}
