// In the web build a bundled file is the address it is served at.

export async function readBundledText(asset: number | string): Promise<string> {
  if (typeof asset !== 'string') throw new Error('a bundled file without an address');
  const response = await fetch(asset);
  if (!response.ok) throw new Error(`the bundled file answered ${response.status}`);
  return response.text();
}
