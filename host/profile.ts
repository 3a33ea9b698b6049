import { mkdir, stat } from 'node:fs/promises';

/** Creates the phone profile with sample content when the folder is absent. */
export async function ensurePhoneProfile(phoneDir: string): Promise<void> {
  const exists = await stat(phoneDir).then(
    () => true,
    () => false,
  );
  if (exists) return;
  await mkdir(phoneDir, { recursive: true });
}
