// Interfaces of the platform services the app uses. Each service has a native
// file (`name.ts`) and a web file (`name.web.ts`) implementing one of these.

/** Secure key-value store: one option set for every slot. Each call may fail. */
export interface SecureKeyValueStore {
  /** The text under `key`, or null when there is none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface UrlLauncher {
  /** Opens the link in an in-app browser view; true when it was opened. */
  openInAppBrowser(url: string): Promise<boolean>;
  /** Opens the link in an external application; true when it was opened. */
  openExternal(url: string): Promise<boolean>;
}

export interface PickedImage {
  readonly bytes: Uint8Array;
  readonly mimeType: 'image/jpeg' | 'image/png';
}

export interface ImagePicker {
  /** One gallery picture fitted in 512 × 512 at quality 0.8, or null when the user picked none. */
  pickFromGallery(): Promise<PickedImage | null>;
}

export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfoSource {
  /** Fails when the platform cannot tell. */
  read(): Promise<PackageInfo>;
}

export interface ClipboardService {
  setText(text: string): Promise<void>;
}

export interface SecureRandom {
  /** `count` cryptographically secure random bytes. */
  bytes(count: number): Uint8Array;
}

export type LifecycleState = 'foreground' | 'background';

export interface AppLifecycle {
  /** Calls `listener` on every change between foreground and background; returns the unsubscribe. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export interface SystemBack {
  /** `handler` returns true when it handled the back gesture. Returns the unsubscribe. */
  addHandler(handler: () => boolean): () => void;
  /** Asks the platform to close the app (ignored where it cannot). */
  closeApp(): void;
}

export interface AppLinks {
  /** The link the app was opened with (on the web, the page address), or null. */
  initial(): Promise<string | null>;
  /** Calls `listener` with each link the app is asked to open while it runs; returns the unsubscribe. */
  subscribe(listener: (link: string) => void): () => void;
}
