import { fork, spawnSync, type ChildProcess } from 'child_process';
import { once } from 'events';
import * as fs from 'fs';
import * as path from 'path';
import { LockHeldError, memoryFiles, StorageError } from '..';
import { nodeFiles } from '../node';
import { makeStorage, removeTempDirs, tempDir } from '../test/helpers';
import { heldLock } from './held-lock';
import type { FileLock } from './port';

afterEach(removeTempDirs);

const ROOT = path.resolve(__dirname, '..', '..', '..');
const HOLDER = path.join(__dirname, '..', 'test', 'hold-box.ts');
const RACER = path.join(__dirname, '..', 'test', 'race-lock.ts');

/** A pid that no process has now: a child that has already exited. */
function deadPid(): number {
  return Number(spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], { encoding: 'utf8' }).stdout.trim());
}

/** The next message of each child. */
function nextMessages(children: ChildProcess[]): Promise<string[]> {
  return Promise.all(children.map(async (child) => ((await once(child, 'message')) as [string])[0]));
}

describe('the Node lock across processes', () => {
  it('a second process cannot open a box the first holds, and opens it at once after the first is killed', async () => {
    const dir = tempDir();
    const child = fork(HOLDER, [dir], {
      cwd: ROOT,
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    try {
      const [message] = (await once(child, 'message')) as [string];
      expect(message).toBe('ready');
      const t = await makeStorage(dir);
      const opening = t.storage.openBox<unknown>('messages', 'dynamic');
      await expect(opening).rejects.toBeInstanceOf(LockHeldError);
      await expect(opening).rejects.toThrow(`pid ${child.pid}`);
      expect(t.storage.isBoxOpen('messages')).toBe(false);

      child.kill('SIGKILL');
      await once(child, 'exit');
      expect(fs.existsSync(path.join(dir, 'messages.lock'))).toBe(true); // a killed holder leaves it
      const box = await t.storage.openBox<unknown>('messages', 'dynamic');
      expect(box.values).toEqual([`written by ${child.pid}`]);
      await t.storage.close();
      expect(fs.existsSync(path.join(dir, 'messages.lock'))).toBe(false);
    } finally {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }
  }, 30_000);
});

describe('the Node lock in one process', () => {
  it('is exclusive between two holders and free again after release', async () => {
    const files = nodeFiles();
    const file = path.join(tempDir(), 'x.lock');
    const lock = await files.lock(file);
    await expect(files.lock(file)).rejects.toBeInstanceOf(LockHeldError);
    await lock.release();
    await lock.release();
    const again = await files.lock(file);
    await again.release();
  });

  it('takes over a lock file whose owner is dead, or that an earlier process with this pid left', async () => {
    const files = nodeFiles();
    const dir = tempDir();
    const dead = spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], { encoding: 'utf8' });
    const deadPid = Number(dead.stdout.trim());
    fs.writeFileSync(path.join(dir, 'a.lock'), `${deadPid} sometoken\n`);
    fs.writeFileSync(path.join(dir, 'b.lock'), `${process.pid} notmine\n`);
    fs.writeFileSync(path.join(dir, 'c.lock'), 'garbage');
    fs.writeFileSync(path.join(dir, 'd.lock'), '0 pidzero\n');
    for (const name of ['a.lock', 'b.lock', 'c.lock', 'd.lock']) {
      const lock = await files.lock(path.join(dir, name));
      expect(fs.readFileSync(path.join(dir, name), 'utf8')).toMatch(new RegExp(`^${process.pid} `));
      await lock.release();
    }
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('many takers of one stale lock at once in one process: exactly one gets it', async () => {
    const dir = tempDir();
    const file = path.join(dir, 's.lock');
    fs.writeFileSync(file, `${deadPid()} stale\n`);
    const results = await Promise.allSettled(Array.from({ length: 12 }, () => nodeFiles().lock(file)));
    const held = results.filter((r): r is PromiseFulfilledResult<FileLock> => r.status === 'fulfilled');
    expect(held).toHaveLength(1);
    expect(results.filter((r) => r.status === 'rejected').map((r) => (r as PromiseRejectedResult).reason)).toEqual(
      Array.from({ length: 11 }, () => expect.any(LockHeldError)),
    );
    await held[0].value.release();
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('a live owner in another process keeps it', async () => {
    const file = path.join(tempDir(), 'p.lock');
    fs.writeFileSync(file, `${process.ppid} theirs\n`);
    await expect(nodeFiles().lock(file)).rejects.toThrow(`pid ${process.ppid}`);
    expect(fs.readFileSync(file, 'utf8')).toBe(`${process.ppid} theirs\n`);
  });
});

describe('taking over a stale lock with many contenders', () => {
  it('processes racing on one stale lock file: exactly one holds it, round after round', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'messages.lock');
    const children = Array.from({ length: 8 }, () =>
      fork(RACER, [file], { cwd: ROOT, execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }),
    );
    try {
      expect(await nextMessages(children)).toEqual(children.map(() => 'ready'));
      const dead = deadPid();
      for (let round = 0; round < 40; round++) {
        fs.writeFileSync(file, `${dead} stale${round}\n`);
        const answers = nextMessages(children);
        for (const child of children) child.send('go');
        const results = await answers;
        expect({ round, holders: results.filter((r) => r === 'held').length }).toEqual({ round, holders: 1 });
        expect(results.filter((r) => r !== 'held')).toEqual(children.slice(1).map(() => 'LockHeldError'));
        const released = nextMessages(children);
        for (const child of children) child.send('release');
        await released;
        expect(fs.readdirSync(dir)).toEqual([]); // no claim or temporary file is left behind
      }
    } finally {
      for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }
  }, 60_000);
});

describe('a held lock is given up once', () => {
  it.each([
    ['the memory port', () => memoryFiles()],
    ['the Node port', () => nodeFiles()],
  ])(
    '%s: a second release settles with the first, and the lock can be taken again after it',
    async (_case, makeFiles) => {
      const files = makeFiles();
      const dir = tempDir();
      const lock = await files.lock(path.join(dir, 'a.lock'));
      await expect(files.lock(path.join(dir, 'a.lock'))).rejects.toBeInstanceOf(LockHeldError);
      const first = lock.release();
      const second = lock.release();
      await Promise.all([first, second]);
      const again = await files.lock(path.join(dir, 'a.lock'));
      await lock.release(); // the old holder's late release leaves the new holder's lock alone
      await expect(files.lock(path.join(dir, 'a.lock'))).rejects.toBeInstanceOf(LockHeldError);
      await again.release();
    },
  );

  it('a release that fails gives every caller that failure, and runs once', async () => {
    let runs = 0;
    const lock = heldLock('/x.lock', async () => {
      runs++;
      throw new Error('unlock failed');
    });
    const outcomes = await Promise.allSettled([lock.release(), lock.release()]);
    expect(outcomes.map((o) => (o.status === 'rejected' ? (o.reason as Error).message : 'fulfilled'))).toEqual([
      'unlock failed',
      'unlock failed',
    ]);
    expect(runs).toBe(1);
  });
});

describe('storage errors keep what they wrap', () => {
  it('the cause of a wrapped error stays reachable, with the class and the text', () => {
    const cause = new Error('EACCES');
    const error = new LockHeldError('/x.lock', 'pid 7', { cause });
    expect(error).toBeInstanceOf(StorageError);
    expect(error.message).toBe('Lock file is held by another process (pid 7): /x.lock');
    expect(error.cause).toBe(cause);
    expect(new StorageError('outer', { cause }).cause).toBe(cause);
  });
});
