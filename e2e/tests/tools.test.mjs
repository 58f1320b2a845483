// The channel script's tools in Chromium on a page shaped like WhatsApp Web: text typed into the
// open chat's message box, a chat opened without a reload, downloads read out of the page and
// put back together by the app's own writer in a real temporary directory, and a file handed to
// the chat's attach input. Messages pass the app's own check (PageChannel) as they arrive.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { ORIGIN, openApp } from '../harness.mjs';
import { freePort, serve } from '../server.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const CHANNEL = fs.readFileSync(path.join(here, '../../assets/javascript/channel.js'), 'utf8');
const { PageChannel } = await tsImport('../../src/features/whatsapp-web/protocol/pageMessages.ts', import.meta.url);
const { pageCall } = await tsImport('../../src/features/whatsapp-web/protocol/pageCalls.ts', import.meta.url);
const { DownloadAssembler, TEMPORARY_FOLDER } = await tsImport(
  '../../src/features/whatsapp-web/model/DownloadAssembler.ts',
  import.meta.url,
);
const { nodeFiles } = await tsImport('../../src/storage/node.ts', import.meta.url);

const FIXTURES = `${ORIGIN}/fixtures/tools/`;
const WAIT = 20_000;

/** The chat fixture with the bridge stand-in and the channel script at document start. */
async function openTools(fixture = 'chat.html') {
  const app = await openApp({ path: '/fixtures/channel/loading.html' });
  const log = { lines: [], debug: (line) => log.lines.push(line) };
  const channel = new PageChannel(ORIGIN, log);
  const accepted = [];
  const waiters = new Set();
  let framePosts = 0;
  await app.context.exposeBinding('__recordPost', ({ frame }, data) => {
    const isMainFrame = frame === app.page.mainFrame();
    if (!isMainFrame) framePosts++;
    const message = channel.accept({ data: String(data), origin: new URL(frame.url()).origin, isMainFrame });
    if (message) accepted.push(message);
    for (const waiter of [...waiters]) waiter();
  });
  await app.context.addInitScript(() => {
    window.ReactNativeWebView = { postMessage: (data) => window.__recordPost(data) };
  });
  await app.context.addInitScript({ content: CHANNEL });
  /** Resolves with the first accepted message `match` takes. */
  const waitFor = (match, what = 'a matching message') =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        waiters.delete(check);
        reject(
          new Error(
            `no ${what}; got ${JSON.stringify(accepted.map((m) => ({ ...m, data: m.data && m.data.length })))}`,
          ),
        );
      }, WAIT);
      const check = () => {
        const found = accepted.find(match);
        if (!found) return;
        clearTimeout(timer);
        waiters.delete(check);
        resolve(found);
      };
      waiters.add(check);
      check();
    });
  const result = (id) => waitFor((m) => m.type === 'call-result' && m.id === id, `call-result ${id}`);
  const call = (name, ...args) => app.page.evaluate(pageCall(name, ...args));
  await app.page.goto(FIXTURES + fixture);
  return { ...app, accepted, waitFor, result, call, log, framePosts: () => framePosts };
}

/** The app's writer over Node's file system in a fresh cache directory, saving into `saved`. */
function writer() {
  const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'tools-e2e-'));
  const saved = [];
  const notices = [];
  const assembler = new DownloadAssembler({
    _files: nodeFiles(),
    _saver: {
      cacheDirectory: async () => cache,
      save: async (file, name, mime) => {
        saved.push({ name, mime, bytes: fs.readFileSync(file) });
        return name;
      },
      removeDirectory: async (dir) => fs.rmSync(dir, { recursive: true, force: true }),
      fetchToFile: async (url) => {
        throw new Error(`not served: ${url}`);
      },
    },
    _notify: (n) => notices.push(n),
    _log: { print: () => {}, debug: () => {}, write: () => {} },
  });
  const leftovers = () => {
    const dir = path.join(cache, TEMPORARY_FOLDER);
    return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  };
  return { assembler, saved, notices, leftovers, remove: () => fs.rmSync(cache, { recursive: true, force: true }) };
}

/** The same bytes on both sides: a linear congruential sequence. */
function pattern(length) {
  const bytes = new Uint8Array(length);
  let x = length;
  for (let i = 0; i < length; i++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

test("text goes into the open chat's message box as typed: exact text, emoji, line breaks, right-to-left", async () => {
  const app = await openTools();
  try {
    await app.page.evaluate(() => window.fixture.openChat('Ada'));
    const texts = [
      'Hello, see you at 5.',
      'Merhaba 👋🏽 — 🇹🇷 family: 👨‍👩‍👧',
      'First line\nsecond line\n\nafter an empty line',
      'مرحبا، كيف حالك؟ 123',
      'שלום\nעולם',
      'quotes \' " and a </script> tag',
    ];
    for (const [i, text] of texts.entries()) {
      await app.page.evaluate(() => window.fixture.openChat('Ada'));
      await app.call('insertText', `t${i}`, text, false);
      const answer = await app.result(`t${i}`);
      assert.equal(answer.ok, true, text);
      // The editor's own model (built from its input events) and what the box shows.
      assert.equal(await app.page.evaluate(() => window.fixture.model), text);
      assert.equal(await app.page.evaluate(() => window.fixture.boxText()), text);
    }
    // The chat list's search box never gets the text.
    assert.equal(await app.page.evaluate(() => document.getElementById('search').textContent), '');
    assert.ok((await app.page.evaluate(() => window.fixture.inputs)).includes('insertLineBreak'));
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('with no chat open the insertion answers no (the app copies instead); a waiting text goes into the next chat opened', async () => {
  const app = await openTools();
  try {
    await app.call('insertText', 'n1', 'not placed', false);
    assert.equal((await app.result('n1')).ok, false);
    await app.call('insertText', 'w1', 'shared text\nfrom another app', true);
    await app.page.evaluate(() => window.fixture.openChat('Bob'));
    assert.equal((await app.result('w1')).ok, true);
    assert.equal(await app.page.evaluate(() => window.fixture.boxText()), 'shared text\nfrom another app');
    assert.equal(await app.page.evaluate(() => document.getElementById('search').textContent), '');
  } finally {
    await app.close();
  }
});

test("a chat opens through the page's own router without a reload, and the answer says when it cannot", async () => {
  const app = await openTools();
  try {
    await app.page.evaluate(() => {
      window.fixture.openChat('Ada');
      window.loadedOnce = true;
    });
    const started = performance.now();
    await app.call('openChat', 'o1', '905321234567', true);
    assert.equal((await app.result('o1')).ok, true);
    const elapsed = performance.now() - started;
    assert.equal(
      await app.page.evaluate(() => document.querySelector('#main .chat-title').textContent),
      '+905321234567',
    );
    assert.equal(await app.page.evaluate(() => window.loadedOnce), true, 'the page was not reloaded');
    assert.equal(new URL(app.page.url()).pathname + new URL(app.page.url()).search, '/send?phone=905321234567');
    console.log(`# figure: call to open chat in ${elapsed.toFixed(0)} ms (the fixture router waits 50 ms)`);

    await app.call('openChat', 'o3', '12; alert(1)', true);
    assert.equal((await app.result('o3')).ok, false);
    // A page whose router ignores the address: the send address is loaded on the page's own origin.
    await app.page.evaluate(() => {
      window.fixture.routerOff = true;
    });
    await app.call('openChat', 'o2', '4930123456', true);
    assert.equal((await app.result('o2')).ok, false);
    await app.page.waitForURL(`${ORIGIN}/send?phone=4930123456`);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('downloads the page starts are read in pieces and put back together byte for byte', async () => {
  const app = await openTools();
  const out = writer();
  try {
    const feed = () => {
      for (const m of app.accepted.splice(0)) if (m.type.startsWith('download-')) out.assembler.accept(m);
    };
    const cases = [
      ['linkDownload', 1, 'one.bin', 'application/octet-stream'],
      ['scriptDownload', 512 * 1024, 'half.pdf', 'application/pdf'],
      ['linkDownload', 7 * 1024 * 1024, 'video.mp4', 'video/mp4'],
    ];
    for (const [how, length, name, type] of cases) {
      await app.page.evaluate(
        ([how, length, name, type]) => {
          const bytes = new Uint8Array(length);
          let x = length;
          for (let i = 0; i < length; i++) {
            x = (Math.imul(x, 1103515245) + 12345) >>> 0;
            bytes[i] = x >>> 24;
          }
          window.fixture[how](bytes, name, type);
        },
        [how, length, name, type],
      );
      await app.waitFor((m) => m.type === 'download-end' || m.type === 'download-failed', `the end of ${name}`);
      feed();
      await out.assembler.settled();
      const file = out.saved.find((s) => s.name === name);
      assert.ok(file, `${name} saved`);
      assert.equal(file.mime, type);
      assert.equal(Buffer.compare(file.bytes, Buffer.from(pattern(length))), 0, `${name} byte for byte`);
    }
    // A data: address.
    await app.page.evaluate(() => window.fixture.dataDownload('data:text/plain;base64,aMOpbGxvIOKcjA==', 'note.txt'));
    await app.waitFor((m) => m.type === 'download-end', 'the end of note.txt');
    feed();
    await out.assembler.settled();
    assert.equal(out.saved.find((s) => s.name === 'note.txt').bytes.toString('utf8'), 'héllo ✌');
    // A link the page handles itself stays the page's.
    await app.page.evaluate(() => window.fixture.ownDownload());
    assert.equal(await app.page.evaluate(() => window.fixture.downloads), 1);
    assert.deepEqual(out.leftovers(), []);
    assert.deepEqual(app.log.lines, []);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
    out.remove();
  }
});

test('four downloads at once all arrive whole, while a flood of other messages beside them is cut', async () => {
  const app = await openTools();
  const out = writer();
  try {
    // 8, 6, 4 and 2 pieces: about a second of pieces for all four together.
    const sizes = [8, 6, 4, 2].map((pieces) => pieces * 393216 - 1000);
    const started = performance.now();
    await app.page.evaluate((sizes) => {
      sizes.forEach((length, i) => {
        const bytes = new Uint8Array(length);
        let x = length;
        for (let j = 0; j < length; j++) {
          x = (Math.imul(x, 1103515245) + 12345) >>> 0;
          bytes[j] = x >>> 24;
        }
        window.fixture.linkDownload(bytes, `f${i}.bin`, 'application/octet-stream');
      });
      // The page posting on its own, far over the app's 50 a second, while the pieces go out.
      for (let i = 0; i < 2000; i++)
        window.ReactNativeWebView.postMessage(JSON.stringify({ type: 'unread', count: 1000 + i }));
    }, sizes);
    const ends = () => app.accepted.filter((m) => m.type === 'download-end' || m.type === 'download-failed');
    await app.waitFor((m) => m.type.startsWith('download-') && ends().length === 4, 'the ends of four transfers');
    const seconds = (performance.now() - started) / 1000;
    for (const m of app.accepted) if (m.type.startsWith('download-')) out.assembler.accept(m);
    await out.assembler.settled();
    assert.deepEqual(
      ends().map((m) => m.type),
      ['download-end', 'download-end', 'download-end', 'download-end'],
    );
    for (const [i, length] of sizes.entries()) {
      const file = out.saved.find((s) => s.name === `f${i}.bin`);
      assert.ok(file, `f${i}.bin saved`);
      assert.equal(Buffer.compare(file.bytes, Buffer.from(pattern(length))), 0, `f${i}.bin byte for byte`);
    }
    const flood = app.accepted.filter((m) => m.type === 'unread' && m.count >= 1000).length;
    assert.ok(flood > 0 && flood <= 50 * Math.ceil(seconds + 1), `${flood} of 2000 in ${seconds.toFixed(1)} s`);
    assert.ok(app.log.lines.includes('Page message dropped: more than 50 a second'));
    assert.ok(!app.log.lines.some((line) => line.includes('transfer messages')), app.log.lines.join('\n'));
    assert.deepEqual(out.leftovers(), []);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
    out.remove();
  }
});

test('a download whose announced size does not match what arrives is dropped with its file', async () => {
  const app = await openTools();
  const out = writer();
  try {
    await app.page.evaluate(() => window.fixture.linkDownload(new Uint8Array(1000).fill(7), 'short.bin', ''));
    await app.waitFor((m) => m.type === 'download-end', 'the end of short.bin');
    const messages = app.accepted.filter((m) => m.type.startsWith('download-'));
    for (const m of messages) out.assembler.accept(m.type === 'download-start' ? { ...m, size: 1001 } : m);
    await out.assembler.settled();
    assert.deepEqual(out.saved, []);
    assert.deepEqual(
      out.notices.map((n) => n.kind),
      ['failed'],
    );
    assert.deepEqual(out.leftovers(), []);
  } finally {
    await app.close();
    out.remove();
  }
});

test('a frame of another origin starts no transfer: its posts are refused and its download links are not read', async () => {
  const otherPort = await freePort();
  const other = await serve({
    webDir: path.join(here, '../fixtures/whatsapp-web'),
    fixturesDir: path.join(here, '../fixtures'),
    port: otherPort,
  });
  const app = await openTools('frames.html');
  try {
    await app.page.evaluate(
      (src) =>
        new Promise((resolve) => {
          const frame = document.getElementById('other');
          frame.onload = resolve;
          frame.src = src;
        }),
      `http://127.0.0.1:${otherPort}/fixtures/tools/child-download.html`,
    );
    const foreign = app.page.frames().find((f) => f.url().includes(`:${otherPort}/`));
    await foreign.waitForFunction(() => window.done === true);
    // The three posts reach the bridge and are refused by the app's check, one log line each.
    await new Promise((resolve) => {
      const poll = () => (app.framePosts() >= 3 ? resolve() : setTimeout(poll, 50));
      poll();
    });
    assert.equal(app.framePosts(), 3);
    assert.equal(app.log.lines.filter((l) => l.startsWith('Page message dropped: not from the main frame')).length, 3);
    assert.deepEqual(
      app.accepted.filter((m) => m.type.startsWith('download-')),
      [],
    );
  } finally {
    await app.close();
    other.close();
  }
});

test("a shared file goes to the open chat's attach input of its kind", async () => {
  const app = await openTools();
  try {
    await app.page.evaluate(() => window.fixture.openChat('Ada'));
    const send = async (id, name, mime, bytes) => {
      await app.call('attachStart', id, name, mime, bytes.length);
      for (let at = 0; at < bytes.length; at += 393216) {
        await app.call('attachChunk', id, Buffer.from(bytes.subarray(at, at + 393216)).toString('base64'));
      }
      await app.call('attachEnd', id);
      return app.result(id);
    };
    const sum = (bytes) => bytes.reduce((s, b) => (s * 31 + b) >>> 0, 0);
    const photo = pattern(600_000);
    const pdf = pattern(1234);
    assert.equal((await send('a1', 'photo.jpg', 'image/jpeg', photo)).ok, true);
    assert.equal((await send('a2', 'terms.pdf', 'application/pdf', pdf)).ok, true);
    await app.page.waitForFunction(() => window.fixture.attached.length === 2);
    assert.deepEqual(await app.page.evaluate(() => window.fixture.attached), [
      { kind: 'media', name: 'photo.jpg', type: 'image/jpeg', size: photo.length, sum: sum(photo) },
      { kind: 'document', name: 'terms.pdf', type: 'application/pdf', size: pdf.length, sum: sum(pdf) },
    ]);
    // No chat open: refused, so the app can say so.
    await app.page.evaluate(() => window.fixture.closeChat());
    assert.equal((await send('a3', 'x.txt', 'text/plain', pattern(3))).ok, false);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
