import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { errnoCode } from './hostFailure';
import { PhoneProfile } from './phoneProfile';
import { writeSamplePhone } from './sample/samplePhone';

/** The phone profile could not be made; the message is one line for the person starting it. */
export class ProfileFailure extends Error {}

const REASONS: Record<string, string> = {
  ENOSPC: 'the disk is full',
  EDQUOT: 'the disk quota is used up',
  EACCES: 'no permission to write there',
  EROFS: 'the file system is read-only',
};

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return errnoCode(error) === 'EPERM';
  }
}

/** Half-built profiles of starts that died while building (the pid in the name is gone). */
async function removeLeftovers(phoneDir: string): Promise<void> {
  const prefix = `${path.basename(phoneDir)}.building-`;
  const names = await readdir(path.dirname(phoneDir)).catch(() => [] as string[]);
  for (const name of names) {
    if (!name.startsWith(prefix)) continue;
    const pid = Number(name.slice(prefix.length));
    if (!Number.isInteger(pid) || pid <= 0 || pid === process.pid || alive(pid)) continue;
    await rm(path.join(path.dirname(phoneDir), name), { recursive: true, force: true });
  }
}

/** Creates the phone profile with sample content when the folder is absent. */
export async function ensurePhoneProfile(profile: PhoneProfile): Promise<void> {
  const phoneDir = profile.dir;
  const exists = await stat(phoneDir).then(
    () => true,
    () => false,
  );
  if (exists) return;
  // Built beside and moved into place, so an interrupted start leaves no half phone.
  const building = `${phoneDir}.building-${process.pid}`;
  try {
    await mkdir(path.dirname(phoneDir), { recursive: true });
    await removeLeftovers(phoneDir);
    await rm(building, { recursive: true, force: true });
    writeSamplePhone(new PhoneProfile(building));
    await rename(building, phoneDir);
  } catch (error) {
    await rm(building, { recursive: true, force: true }).catch(() => undefined);
    const code = errnoCode(error);
    throw new ProfileFailure(
      `the sample phone could not be made in ${phoneDir}: ${REASONS[code] ?? 'it could not be written'} (${code})`,
    );
  }
}
