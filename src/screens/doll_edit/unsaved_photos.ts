/**
 * The photos picked for a doll that is not stored yet. Their files are written to the "temp" folder as they are
 * picked; their rows wait for the doll's save, which stores them with the doll or, failing, removes their files.
 */
import { useRef, useState } from "react";
import { platform } from "../../platform/platform";
import type { PendingPhoto } from "../../providers/doll_provider";
import { forgetPhoto } from "../../ui/photo_image";

export type { PendingPhoto };

export interface UnsavedPhotos {
  /** In the order picked. */
  readonly photos: readonly PendingPhoto[];
  /** Appends the photo whose file was just written; the first one on an empty strip carries the cover mark. */
  add(filePath: string): void;
  /** Moves the cover mark to `photo`. */
  makeCover(photo: PendingPhoto): void;
  /** Deletes the photo's file and drops it; no other photo takes over its cover mark. */
  discard(photo: PendingPhoto): Promise<void>;
  /**
   * Hands the photos to `save`, which stores them with the doll or, when it fails, removes their files. After a
   * failure they leave the strip (photos picked while the save ran stay) and the error is passed on.
   */
  saveWith<R>(save: (photos: readonly PendingPhoto[]) => Promise<R>): Promise<R>;
}

/** The unsaved photos of the edit screen; `shown` tells whether the screen is still shown. */
export function useUnsavedPhotos(shown: () => boolean): UnsavedPhotos {
  const [photos, setPhotos] = useState<readonly PendingPhoto[]>([]);
  // The photos as of now, ahead of React's next render (two quick picks must both be kept).
  const current = useRef<readonly PendingPhoto[]>([]);
  const put = (list: readonly PendingPhoto[]) => {
    current.current = list;
    setPhotos(list);
  };

  return {
    photos,
    add(filePath) {
      put([...current.current, { filePath, isCover: current.current.length === 0 }]);
    },
    makeCover(photo) {
      put(current.current.map((p) => ({ ...p, isCover: p === photo })));
    },
    async discard(photo) {
      const files = platform().files;
      if (await files.exists(photo.filePath)) await files.deleteFile(photo.filePath);
      forgetPhoto(photo.filePath);
      put(current.current.filter((p) => p !== photo));
    },
    async saveWith(save) {
      const saved = current.current;
      try {
        return await save(saved);
      } catch (error) {
        // Their files are gone: so must be the pictures kept of them and their tiles.
        for (const photo of saved) forgetPhoto(photo.filePath);
        if (shown()) put(current.current.filter((p) => !saved.includes(p)));
        throw error;
      }
    },
  };
}
