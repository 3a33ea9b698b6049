import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** A phone profile whose user has already agreed to the terms (the app opens on home). */
export async function agreedToTerms(phoneDir: string): Promise<void> {
  await mkdir(phoneDir, { recursive: true });
  await writeFile(path.join(phoneDir, 'app-storage.json'), JSON.stringify({ personInfo: true }));
}
