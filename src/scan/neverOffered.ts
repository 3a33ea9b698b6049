// What no cleaner offers, whatever its rule. A `.nomedia` tells galleries to leave its folder
// out: deleting one frees nothing (it is empty) and brings the hidden media into the gallery.
import type { ScannedFile } from './ScannedFile';

/** Whether a cleaner may list the file at all. */
export function mayOffer(file: Pick<ScannedFile, 'name'>): boolean {
  return file.name.toLowerCase() !== '.nomedia';
}
