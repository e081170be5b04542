/** The photo and document pickers over `<input type="file">`. */
import { isSafeName } from "../files";
import type { OpfsFileSystem } from "./files";
import type { DocumentPicker, PhotoPicker, PickedDocument, PickedFile } from "../services";

/** Shows the browser's file chooser; resolves with the chosen files, or none when the user cancels. */
function chooseFiles(accept: string, options: { multiple?: boolean; camera?: boolean } = {}): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.multiple = options.multiple ?? false;
    if (options.camera) input.setAttribute("capture", "environment");
    input.hidden = true;
    const finish = (files: File[]): void => {
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener("cancel", () => finish([]), { once: true });
    // Some mobile browsers drop the chooser of an input that is not in the document.
    document.body.append(input);
    input.click();
  });
}

async function toPicked(file: File): Promise<PickedFile> {
  return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
}

export class InputPhotoPicker implements PhotoPicker {
  async pickImage(source: "camera" | "gallery"): Promise<PickedFile | null> {
    const [file] = await chooseFiles("image/*", { camera: source === "camera" });
    return file ? toPicked(file) : null;
  }

  async pickImages(): Promise<PickedFile[]> {
    return Promise.all((await chooseFiles("image/*", { multiple: true })).map(toPicked));
  }
}

/** The picked file's name, made safe to use as a file name. */
export function importFileName(name: string): string {
  const cleaned = name.replace(/[/\\\0]/g, "_");
  return isSafeName(cleaned) ? cleaned : "import.zip";
}

export class InputDocumentPicker implements DocumentPicker {
  constructor(private readonly files: OpfsFileSystem) {}

  async pickZip(): Promise<PickedDocument | null> {
    const [file] = await chooseFiles(".zip,application/zip");
    return file ? new CopiedDocument(file, this.files) : null;
  }
}

/**
 * A picked archive, read by path once it is copied into "imports" of the documents directory. The copy runs only
 * when asked, so the caller can show its progress from the moment the user has chosen.
 */
class CopiedDocument implements PickedDocument {
  readonly name: string;
  readonly size: number;
  private copy: string | null = null;

  constructor(
    private readonly file: File,
    private readonly files: OpfsFileSystem,
  ) {
    this.name = file.name;
    this.size = file.size;
  }

  async open(onProgress?: (copied: number) => void): Promise<string> {
    const target = this.files.join(await this.files.documentsDirectory(), "imports", importFileName(this.name));
    this.copy = target;
    // Read and written by a worker piece by piece: an archive may be far larger than memory allows at once.
    await this.files.saveBlob(target, this.file, onProgress);
    return target;
  }

  async discard(): Promise<void> {
    if (this.copy === null) return;
    await this.files.deleteFile(this.copy);
    this.copy = null;
  }
}
