import { mkdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { writeSamplePhone } from './sample/samplePhone';

/** Creates the phone profile with sample content when the folder is absent. */
export async function ensurePhoneProfile(phoneDir: string): Promise<void> {
  const exists = await stat(phoneDir).then(
    () => true,
    () => false,
  );
  if (exists) return;
  // Built beside and moved into place, so an interrupted start leaves no half phone.
  const building = `${phoneDir}.building-${process.pid}`;
  await rm(building, { recursive: true, force: true });
  await mkdir(path.dirname(phoneDir), { recursive: true });
  writeSamplePhone(building);
  await rename(building, phoneDir);
}
