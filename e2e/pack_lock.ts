// `npm pack` of a workspace package runs its prepack build, which empties and rewrites the package's
// dist/ in the working tree: two packs of the same package at once (two test files in two workers)
// would each tar what the other is deleting. This lock, a directory that mkdir makes atomically, lets
// one pack at a time in this checkout; a lock whose owner has died is taken over.
import { createHash } from 'node:crypto';
import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

const ROOT = path.join(__dirname, '..');
const LOCK = path.join(
  tmpdir(),
  `mirto-pack-${createHash('sha256').update(ROOT).digest('hex').slice(0, 16)}.lock`,
);
const POLL_MS = 100;
/** How long a lock may stand without its owner's pid before it counts as left behind. */
const UNWRITTEN_MS = 10_000;

/** Runs `pack` while no other process of this checkout packs; waits at most `deadlineMs` for its turn. */
export async function withPackLock<T>(deadlineMs: number, pack: () => Promise<T>): Promise<T> {
  const until = Date.now() + deadlineMs;
  while (!(await tryLock())) {
    if (Date.now() > until) throw new Error(`another pack held ${LOCK} for ${deadlineMs} ms`);
    await sleep(POLL_MS);
  }
  try {
    return await pack();
  } finally {
    await rm(LOCK, { recursive: true, force: true });
  }
}

async function tryLock(): Promise<boolean> {
  try {
    await mkdir(LOCK);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    if (await ownerAlive()) return false;
    // Its owner died holding it (a killed run): nothing packs under it any more.
    await rm(LOCK, { recursive: true, force: true });
    return false;
  }
  await writeFile(path.join(LOCK, 'pid'), String(process.pid));
  return true;
}

async function ownerAlive(): Promise<boolean> {
  let pid: number;
  try {
    pid = Number(await readFile(path.join(LOCK, 'pid'), 'utf8'));
  } catch {
    // Just made, its pid not yet written; or made by one that died before writing it.
    const made = await stat(LOCK).then(
      (found) => found.mtimeMs,
      () => 0,
    );
    return Date.now() - made < UNWRITTEN_MS;
  }
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
