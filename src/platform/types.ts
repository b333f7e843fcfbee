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

/** The user chose a file that is no picture the platform can read. */
export class NotAPictureError extends Error {
  override readonly name = 'NotAPictureError';
}

export interface ImagePicker {
  /**
   * One gallery picture fitted in 512 × 512 at quality 0.8, or null when the
   * user picked none. `NotAPictureError` when the chosen file is no picture
   * (a file chooser lets the user pick any file).
   */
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

/** A wheel event in pixels, at a point of the element it happened over. */
export interface WheelTurn {
  readonly dx: number;
  readonly dy: number;
  /** Ctrl or ⌘ held, or a trackpad pinch. */
  readonly zoom: boolean;
  readonly x: number;
  readonly y: number;
  /** The first event after a pause: a new turn of the wheel or a new swipe. */
  readonly fresh: boolean;
}

/** What a full-screen picture viewer hears from a keyboard and a mouse (nothing on phones). */
export interface PointerViewerInput {
  /** The arrow keys, without modifiers: −1 back, +1 on. */
  readonly onStep: (direction: -1 | 1) => void;
  readonly onWheel: (turn: WheelTurn) => void;
  /** A drag with the main mouse button: the travel since it was pressed; `done` on release. */
  readonly onMouseDrag: (dx: number, done: boolean) => void;
}
