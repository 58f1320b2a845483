/**
 * The Node lock: Node's fs has no flock, so a lock file names its owner.
 *
 * - Taking: the content "<pid> <token>" is written to a private temporary file, which is then
 *   hard-linked to the lock path. link(2) fails with EEXIST when the lock file exists, and a lock file
 *   is never seen half-written. (Where the file system has no hard links the fallback is an
 *   O_CREAT|O_EXCL create followed by the write.)
 * - Held: when the lock file exists and its pid (a whole number from 1 up) is a live process
 *   (`process.kill(pid, 0)` succeeds or fails with EPERM), taking it fails at once with LockHeldError.
 *   In this process, a token that this process handed out means held; a lock file with this pid but a
 *   token unknown here was left by an earlier process that had the same pid (containers), and is stale.
 *   Pid 0 (or anything else that names no single process) is stale too.
 * - Stale: a stale file is removed only by the holder of a claim file named after its content, made
 *   the same exclusive way, and only if the file still has that content when the claim is held. So any
 *   number of contenders may find one stale lock: one removes it, and every one then tries the
 *   exclusive create, which one wins; a lock made meanwhile is never removed. A live claim means a
 *   takeover is under way (LockHeldError); a claim whose maker died is removed the same way.
 * - Releasing removes the lock file if it still carries this holder's token.
 * A killed process (SIGKILL) leaves its lock file; the next opener sees the dead pid and takes over
 * at once. The one way this errs is on the safe side: a dead owner's pid reused by an unrelated live
 * process keeps the box locked until the lock file is deleted by hand (the error names it).
 */
import * as fs from 'fs';
import { crc32 } from '../codec/crc32';
import { encodeUtf8 } from '../codec/utf8';
import { LockHeldError } from '../errors';
import { heldLock } from './held-lock';
import type { FileLock } from './port';

/** Tokens of the locks and claims this process holds now. */
const liveTokens = new Set<string>();

/** Attempts before giving up with LockHeldError, and how deep claims on claims may go. */
const ATTEMPTS = 8;
const MAX_CLAIM_DEPTH = 4;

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
  if (!m) return undefined;
  const pid = Number(m[1]);
  // process.kill(0, …) and larger-than-pid_t numbers do not name one process.
  if (!Number.isSafeInteger(pid) || pid < 1 || pid > 0x7fffffff) return undefined;
  return { pid, token: m[2] };
}

/** True when the lock file's content belongs to a holder that is still there. */
function isLive(content: string): boolean {
  const owner = parse(content);
  if (!owner) return false;
  if (owner.pid === process.pid) return liveTokens.has(owner.token);
  return isAlive(owner.pid);
}

/**
 * Creates the lock file with `content` unless it exists; false when it exists. Synchronous system
 * calls: microseconds each, where an asynchronous one waits for a thread-pool round trip; every step
 * is one atomic system call either way, so contenders in other processes see the same protocol.
 */
async function createExclusive(path: string, content: string): Promise<boolean> {
  const temp = `${path}.${process.pid}.${randomToken()}.tmp`;
  fs.writeFileSync(temp, content, { flag: 'wx' });
  try {
    fs.linkSync(temp, path);
    return true;
  } catch (error) {
    if (code(error) === 'EEXIST') return false;
    if (code(error) !== 'EPERM' && code(error) !== 'ENOTSUP' && code(error) !== 'EOPNOTSUPP') throw error;
  } finally {
    try {
      fs.unlinkSync(temp);
    } catch {
      // a temporary name nobody else uses: a failed removal leaves a stray file, never a lock
    }
  }
  // No hard links here: exclusive create, then the content (a reader may see it empty for a moment:
  // an empty lock file younger than a few seconds counts as held, see below).
  try {
    fs.writeFileSync(path, content, { flag: 'wx' });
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

async function unlinkIfPresent(path: string): Promise<void> {
  try {
    await fs.promises.unlink(path);
  } catch (error) {
    if (code(error) !== 'ENOENT') throw error;
  }
}

async function isHeld(path: string, content: string): Promise<boolean> {
  return isLive(content) || (await isFreshEmpty(path, content));
}

function heldError(lockPath: string, content: string): LockHeldError {
  const owner = parse(content);
  return new LockHeldError(lockPath, owner ? `pid ${owner.pid}` : undefined);
}

export async function nodeLock(path: string): Promise<FileLock> {
  const token = randomToken();
  const content = `${process.pid} ${token}\n`;
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    liveTokens.add(token); // before the file exists: this process's other contenders see it live
    let created = false;
    try {
      created = await createExclusive(path, content);
    } finally {
      if (!created) liveTokens.delete(token);
    }
    if (created) return makeLock(path, token, content);
    const seen = await readContent(path);
    if (seen === undefined) continue; // released meanwhile: try again
    if (await isHeld(path, seen)) throw heldError(path, seen);
    await removeIfStill(path, path, seen, 0);
  }
  throw new LockHeldError(path);
}

/**
 * Removes `file` if it still holds the stale `content`. Its removers are serialised by a claim file
 * named after the content: only the claim's holder removes, after reading the content again, and
 * while the stale file is there nothing else can replace it. Throws LockHeldError when a live
 * contender holds the claim (it is taking the lock over).
 */
async function removeIfStill(lockPath: string, file: string, content: string, depth: number): Promise<void> {
  const claim = `${lockPath}.claim.${crc32(encodeUtf8(content)).toString(16)}.${content.length}`;
  const token = randomToken();
  const mine = `${process.pid} ${token}\n`;
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    let claimed = false;
    liveTokens.add(token); // before the claim exists: this process's other contenders see it live
    try {
      claimed = await createExclusive(claim, mine);
      if (claimed && (await readContent(file)) === content) await unlinkIfPresent(file);
    } finally {
      if (claimed) await unlinkIfPresent(claim);
      liveTokens.delete(token);
    }
    if (claimed) return;
    const holder = await readContent(claim);
    if (holder === undefined) continue; // that takeover is over: claim again and look
    if (await isHeld(claim, holder)) throw heldError(lockPath, holder);
    if (depth >= MAX_CLAIM_DEPTH) break;
    await removeIfStill(lockPath, claim, holder, depth + 1); // a claim whose maker died
  }
  throw new LockHeldError(lockPath);
}

function makeLock(path: string, token: string, content: string): FileLock {
  return heldLock(path, async () => {
    try {
      // While the token is live nobody else removes or replaces the file: read, then unlink, is safe.
      if ((await readContent(path)) === content) await unlinkIfPresent(path);
    } finally {
      liveTokens.delete(token);
    }
  });
}
