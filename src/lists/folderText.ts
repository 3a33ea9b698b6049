import { storageRoot } from '../scan/walkSharedStorage';

/** Where a file lies, as a user knows the place. */
export function folderText(path: string): string {
  const folder = path.slice(0, path.lastIndexOf('/'));
  if (folder === storageRoot) return '内部存储';
  if (folder.startsWith(`${storageRoot}/`))
    return `内部存储/${folder.slice(storageRoot.length + 1)}`;
  return folder;
}
