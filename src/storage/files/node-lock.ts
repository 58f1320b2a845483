/**
 * The Node lock: Node's fs has no flock, so a lock file names its owner.
 *
 * - Taking: the content "<pid> <token>" is written to a private temporary file, which is then
 *   hard-linked to the lock path. link(2) fails with EEXIST when the lock file exists, and a lock file
 *   is never seen half-written. (Where the file system has no hard links the fallback is an
 *   O_CREAT|O_EXCL create followed by the write.)
 * - Held: when the lock file exists and its pid is a live process (`process.kill(pid, 0)` succeeds or
 *   fails with EPERM), taking it fails at once with LockHeldError. In this process, a token that this
 *   process handed out means held; a lock file with this pid but a token unknown here was left by an
 *   earlier process that had the same pid (containers), and is stale.
 * - Stale: a dead owner's lock file is renamed to a unique name (only one contender can win the
 *   rename); the winner checks that what it moved away is the stale file it read (same content), puts
 *   back a live one it took by mistake, removes the stale one and tries again.
 * - Releasing removes the lock file if it still carries this holder's token.
 * A killed process (SIGKILL) leaves its lock file; the next opener sees the dead pid and takes over
 * at once. The one way this errs is on the safe side: a dead owner's pid reused by an unrelated live
 * process keeps the box locked until the lock file is deleted by hand (the error names it).
 */
import * as fs from 'fs';
import { LockHeldError } from '../errors';
import type { FileLock } from './port';

const heldTokens = new Set<string>();

function randomToken(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}${Math.random().toString(36).slice(2, 10)}`;
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function code(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}

async function readContent(path: string): Promise<string | undefined> {
  try {
    return await fs.promises.readFile(path, 'utf8');
  } catch (error) {
    if (code(error) === 'ENOENT') return undefined;
    throw error;
  }
}

function parse(content: string): { pid: number; token: string } | undefined {
  const m = /^(\d+) (\S+)\n?$/.exec(content);
  return m ? { pid: Number(m[1]), token: m[2] } : undefined;
}

/** True when the lock file's content belongs to a holder that is still there. */
function isLive(content: string): boolean {
  const owner = parse(content);
  if (!owner) return false;
  if (owner.pid === process.pid) return heldTokens.has(owner.token);
  return isAlive(owner.pid);
}

function call(body: (done: (error: NodeJS.ErrnoException | null) => void) => void): Promise<void> {
  return new Promise<void>((resolve, reject) => body((error) => (error ? reject(error) : resolve())));
}

/** Creates the lock file with `content` unless it exists; false when it exists. */
async function createExclusive(path: string, content: string): Promise<boolean> {
  const temp = `${path}.${process.pid}.${randomToken()}.tmp`;
  // Callback calls: each fs.promises step costs more than the system call on the opening path.
  await call((cb) => fs.writeFile(temp, content, { flag: 'wx' }, cb));
  try {
    await call((cb) => fs.link(temp, path, cb));
    return true;
  } catch (error) {
    if (code(error) === 'EEXIST') return false;
    if (code(error) !== 'EPERM' && code(error) !== 'ENOTSUP' && code(error) !== 'EOPNOTSUPP') throw error;
  } finally {
    await call((cb) => fs.unlink(temp, cb)).catch(() => undefined);
  }
  // No hard links here: exclusive create, then the content (a reader may see it empty for a moment:
  // an empty lock file younger than a few seconds counts as held, see below).
  try {
    await fs.promises.writeFile(path, content, { flag: 'wx' });
    return true;
  } catch (error) {
    if (code(error) === 'EEXIST') return false;
    throw error;
  }
}

async function isFreshEmpty(path: string, content: string): Promise<boolean> {
  if (content !== '') return false;
  try {
    const stat = await fs.promises.stat(path);
    return Date.now() - stat.mtimeMs < 5000;
  } catch {
    return false;
  }
}

export async function nodeLock(path: string): Promise<FileLock> {
  const token = randomToken();
  const content = `${process.pid} ${token}\n`;
  for (let attempt = 0; attempt < 8; attempt++) {
    if (await createExclusive(path, content)) {
      heldTokens.add(token);
      return makeLock(path, token, content);
    }
    const seen = await readContent(path);
    if (seen === undefined) continue; // released meanwhile: try again
    if (isLive(seen) || (await isFreshEmpty(path, seen))) {
      const owner = parse(seen);
      throw new LockHeldError(path, owner ? `pid ${owner.pid}` : undefined);
    }
    // Stale: move it out of the way; only one contender wins this rename.
    const aside = `${path}.stale.${process.pid}.${randomToken()}`;
    try {
      await fs.promises.rename(path, aside);
    } catch (error) {
      if (code(error) === 'ENOENT') continue;
      throw error;
    }
    const moved = await readContent(aside);
    if (moved !== undefined && moved !== seen && isLive(moved)) {
      // We took a live holder's fresh lock file: put it back (it is theirs) and give up.
      await fs.promises.link(aside, path).catch(() => undefined);
      await fs.promises.unlink(aside).catch(() => undefined);
      const owner = parse(moved);
      throw new LockHeldError(path, owner ? `pid ${owner.pid}` : undefined);
    }
    await fs.promises.unlink(aside).catch(() => undefined);
  }
  throw new LockHeldError(path);
}

function makeLock(path: string, token: string, content: string): FileLock {
  let released = false;
  return {
    path,
    async release() {
      if (released) return;
      released = true;
      heldTokens.delete(token);
      if ((await readContent(path)) === content) await fs.promises.unlink(path).catch(() => undefined);
    },
  };
}
