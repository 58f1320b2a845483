import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { MessageModel } from '../src/features/ready-answers/model/MessageModel';
import { MessageModelAdapter } from '../src/features/ready-answers/model/MessageModelAdapter';
import { createStorage } from '../src/storage';
import { crc32 } from '../src/storage/codec/crc32';
import { nodeFiles } from '../src/storage/node';
import { inspect } from './box';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'box-tool-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

async function makeBox(): Promise<Uint8Array> {
  const storage = createStorage({ files: nodeFiles(), documentsDirectory: dir, logger: { log: () => undefined } });
  await storage.init();
  storage.registerAdapter(new MessageModelAdapter());
  const box = await storage.openBox('messages', MessageModel);
  await box.add(new MessageModel('first answer'));
  await box.add(new MessageModel('second'));
  await box.put(0, new MessageModel('first, edited'));
  await box.deleteAt(1);
  await storage.close();
  return new Uint8Array(fs.readFileSync(path.join(dir, 'messages.vesk')));
}

describe('npm run box -- inspect', () => {
  it('lists every frame with offset, length, key, tag and a short value, and the counts', async () => {
    const { lines, exitCode } = inspect(await makeBox());
    expect(exitCode).toBe(0);
    expect(lines.slice(2, 6).map((l) => l.trim().split(/\s+/).slice(0, 4).join(' '))).toEqual([
      '0 33 0 32',
      '33 27 1 32',
      '60 34 0 32',
      '94 13 1 -',
    ]);
    expect(lines[2]).toContain('MessageModel "first answer"');
    expect(lines[5]).toContain('(deletion)');
    expect(lines).toContain('frames: 4; live entries: 1; superseded frames: 2; deletion frames: 1');
    expect(lines).toContain('no damaged frame: the file ends cleanly');
  });

  it('reports the offset of the first damaged frame and exits non-zero', async () => {
    const bytes = await makeBox();
    const damaged = bytes.slice();
    damaged[40] ^= 0x10; // inside the second frame
    const { lines, exitCode } = inspect(damaged);
    expect(exitCode).toBe(1);
    expect(lines).toContain(
      'first damaged frame at offset 33 (74 bytes to the end would be cut off when the box opens)',
    );
    expect(lines).toContain('frames: 1; live entries: 1; superseded frames: 0; deletion frames: 0');
  });

  it('names a frame whose checksum is right but whose value cannot be read (exit 2)', () => {
    const frame = new Uint8Array(14);
    const view = new DataView(frame.buffer);
    view.setUint32(0, 14, true);
    frame[9] = 19; // a tag without an adapter
    view.setUint32(10, crc32(frame, 0, 10), true);
    const { lines, exitCode } = inspect(frame);
    expect(exitCode).toBe(2);
    expect(lines.join('\n')).toContain('first undecodable frame at offset 0: Cannot read, unknown typeId: 19.');
  });

  it('runs from the command line and exits non-zero on damage', async () => {
    const file = path.join(dir, 'cut.vesk');
    const bytes = await makeBox();
    fs.writeFileSync(file, bytes.subarray(0, bytes.length - 2));
    const root = path.resolve(__dirname, '..');
    const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'tools', 'box.ts'), 'inspect', file], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stdout).toContain('first damaged frame at offset 94');
    const usage = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'tools', 'box.ts')], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(usage.status).toBe(64);
  }, 30_000);
});
