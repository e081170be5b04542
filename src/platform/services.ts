/** The small platform services every layer may use. */

export interface Clock {
  /** Current time in whole milliseconds since 1970-01-01 00:00 UTC. */
  nowMillis(): number;
}

export interface UuidSource {
  /** A random version-4 UUID, 36 lower-case characters. */
  v4(): string;
}

export interface DebugLog {
  debug(message: string): void;
}

export interface PhotoPicker {
  /** A picked image as bytes, or null when the user cancelled. */
  pickImage(source: "camera" | "gallery"): Promise<PickedFile | null>;
  /** Several images from the gallery (empty when cancelled). */
  pickImages(): Promise<PickedFile[]>;
}

export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

export interface DocumentPicker {
  /** Lets the user pick one ".zip" file; it is copied into the documents directory and its path returned. */
  pickZip(): Promise<string | null>;
}

/** The outcome of a biometric check. */
export type BiometricResult = "authenticated" | "failed" | "unavailable";

export interface Biometrics {
  /** Whether the device can check the user at all. */
  isAvailable(): Promise<boolean>;
  /** Called when biometric unlock is switched on: makes the credential later checks verify against. */
  enroll(): Promise<boolean>;
  authenticate(reason: string): Promise<BiometricResult>;
}

export interface ExternalBrowser {
  /** Opens a page outside the app; false when it could not. */
  open(url: string): Promise<boolean>;
}

export interface FileSharer {
  /** Hands a finished file (a backup archive) to the user: share sheet, else a download. */
  offer(path: string, mimeType: string): Promise<void>;
}
