// The bundler's table of bundled files, which the web picture reads for a
// bundled picture's address. The package ships no types.
declare module '@react-native/assets-registry/registry' {
  export interface PackagerAsset {
    readonly httpServerLocation: string;
    readonly name: string;
    readonly type: string;
    readonly scales: readonly number[];
    readonly hash: string;
  }
  export function getAssetByID(assetId: number): PackagerAsset | undefined;
}
