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

/** A file the user picked with the document picker, not yet read. */
export interface PickedDocument {
  readonly name: string;
  /** Its length in bytes, where the platform knows it before reading. */
  readonly size: number | null;
  /**
   * Makes the file readable by path: copies it into the documents directory where the platform must, and answers
   * the path ("" when the platform has none). `onProgress` hears the bytes copied so far.
   */
  open(onProgress?: (copied: number) => void): Promise<string>;
  /** Removes the copy `open` made, if any; the user's own file is never touched. */
  discard(): Promise<void>;
}

export interface DocumentPicker {
  /** Lets the user pick one ".zip" file; answers it as soon as it is chosen, or null when the user cancelled. */
  pickZip(): Promise<PickedDocument | null>;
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

/** How handing a file over ended: given to the user (shared, downloaded or the sheet closed by them), or refused. */
export type HandOverOutcome = "done" | "needsTap";

/** One finished file ready to be handed to the user. */
export interface FileHandOver {
  /** Whether it can start without a new tap (the share sheet needs a recent one; a download needs none). */
  readonly canStartNow: boolean;
  /**
   * Opens the share sheet, else downloads the file; settles once the user is done with it. Outside a tap, a
   * share sheet that refuses to start for want of a recent tap answers "needsTap"; inside one (`fromTap`), the
   * file is downloaded instead.
   */
  start(fromTap: boolean): Promise<HandOverOutcome>;
}

export interface FileSharer {
  /** Readies a finished file (a backup archive) for handing to the user. */
  prepare(path: string, mimeType: string): Promise<FileHandOver>;
}
