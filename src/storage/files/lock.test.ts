import { fork, spawnSync } from 'child_process';
import { once } from 'events';
import * as fs from 'fs';
import * as path from 'path';
import { LockHeldError } from '..';
import { nodeFiles } from '../node';
import { makeStorage, removeTempDirs, tempDir } from '../test/helpers';

afterEach(removeTempDirs);

const ROOT = path.resolve(__dirname, '..', '..', '..');
const HOLDER = path.join(__dirname, '..', 'test', 'hold-box.ts');

describe('the Node lock across processes', () => {
  it('a second process cannot open a box the first holds, and opens it at once after the first is killed', async () => {
    const dir = tempDir();
    const child = fork(HOLDER, [dir], { cwd: ROOT, execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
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
    for (const name of ['a.lock', 'b.lock', 'c.lock']) {
      const lock = await files.lock(path.join(dir, name));
      expect(fs.readFileSync(path.join(dir, name), 'utf8')).toMatch(new RegExp(`^${process.pid} `));
      await lock.release();
    }
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('a live owner in another process keeps it', async () => {
    const file = path.join(tempDir(), 'p.lock');
    fs.writeFileSync(file, `${process.ppid} theirs\n`);
    await expect(nodeFiles().lock(file)).rejects.toThrow(`pid ${process.ppid}`);
    expect(fs.readFileSync(file, 'utf8')).toBe(`${process.ppid} theirs\n`);
  });
});
