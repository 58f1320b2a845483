/**
 * Every AsyncFunction / Function of the local modules declares a result the bridge converts
 * (tools/native/kotlinResults.ts has the rule). The probes show the rule catching the shapes that
 * made promises reject on every phone, and letting the declared forms through.
 */
import * as fs from 'fs';
import * as path from 'path';

import { checkKotlinResults, isConvertedType, maskKotlin } from './kotlinResults';

const MODULES = path.join(__dirname, '..', '..', 'modules');

function kotlinFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return kotlinFiles(full);
    return entry.name.endsWith('.kt') ? [full] : [];
  });
}

/** A module around `definitions`, with the helpers the probes call. */
const module = (definitions: string): string => `
package probe

class ProbeModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("Probe")
${definitions}
  }

  private fun flushed(path: String): Boolean {
    return true
  }

  private fun release(id: Int) {
    locks.remove(id)
  }

  private fun channel(path: String) = RandomAccessFile(path, "rw").channel

  private fun opened(path: String): FileChannel = RandomAccessFile(path, "rw").channel
}
`;

describe('the Kotlin result rule', () => {
  it.each([
    [
      'a FileChannel from truncate inside use',
      `AsyncFunction("truncate") { path: String, length: Double ->
        RandomAccessFile(path, "rw").use { file -> file.channel.truncate(length.toLong()) }
      }`,
    ],
    [
      'an if/else whose branch is a FileChannel',
      `AsyncFunction("truncate") { path: String, length: Double ->
        val file = RandomAccessFile(path, "rw")
        if (length < file.length()) file.channel.truncate(length.toLong()) else file.setLength(length.toLong())
      }`,
    ],
    [
      "startForegroundService's ComponentName",
      `AsyncFunction("start") { title: String ->
        val intent = Intent(context, ConnectionService::class.java)
        context.startForegroundService(intent)
      }`,
    ],
    [
      'a bare call that no function of the file declares',
      `AsyncFunction("start") { title: String ->
        startForegroundService(Intent(context, ConnectionService::class.java))
      }`,
    ],
    [
      'a helper whose type is inferred from its expression',
      `AsyncFunction("open") { path: String ->
        channel(path)
      }`,
    ],
    [
      'a helper declared to return a FileChannel',
      `AsyncFunction("open") { path: String ->
        opened(path)
      }`,
    ],
    [
      'a name declared without a type',
      `AsyncFunction("open") { path: String ->
        val result = RandomAccessFile(path, "rw").channel
        result
      }`,
    ],
    [
      'an early return of a FileChannel',
      `AsyncFunction("truncate") { path: String, length: Double ->
        if (length == 0.0) return@AsyncFunction RandomAccessFile(path, "rw").channel.truncate(0)
        Unit
      }`,
    ],
    [
      'a last line that continues the one above',
      `AsyncFunction("start") { title: String ->
        context.startForegroundService(intent) ?:
          Unit
      }`,
    ],
    [
      'a declared result type the bridge does not convert',
      `AsyncFunction<Intent, String>("intent") { url: String -> Intent(Intent.ACTION_VIEW) }`,
    ],
    ['a synchronous Function answering an Intent', `Function("intent") { Intent(Intent.ACTION_VIEW) }`],
    [
      'a definition in a shape the reader does not know',
      `AsyncFunction("main").runOnQueue(Queues.MAIN) { context.startForegroundService(intent) }`,
    ],
  ])('flags %s', (_, definition) => {
    const report = checkKotlinResults(module(definition));
    expect(report.findings).toHaveLength(1);
    expect(report.findings[0].line).toBeGreaterThan(1);
  });

  it.each([
    [
      'a trailing Unit after a FileChannel',
      `AsyncFunction("truncate") { path: String, length: Double ->
        RandomAccessFile(path, "rw").use { file -> file.channel.truncate(length.toLong()) }
        Unit // the FileChannel is not the result
      }`,
    ],
    ['a boolean literal', `AsyncFunction("ok") { true }`],
    ['a string literal holding a brace and a comment marker', `Function("brace") { _: String -> "} // {" }`],
    ['an empty body', `AsyncFunction("nothing") { }`],
    ['a helper declared : Boolean', `AsyncFunction("flush") { path: String -> flushed(path) }`],
    ['a helper with a block body and no type (Unit)', `AsyncFunction("unlock") { id: Int -> release(id) }`],
    [
      'a val typed as a list of strings',
      `AsyncFunction("names") {
        val names: ArrayList<String> = ArrayList()
        names.add("a")
        names
      }`,
    ],
    ['a typed lambda parameter', `AsyncFunction("echo") { text: String -> text }`],
    ['a declared result type', `AsyncFunction<Unit, String>("drop") { path: String -> channel(path) }`],
    [
      'an early return of null',
      `AsyncFunction("lock") { path: String ->
        if (path.isEmpty()) return@AsyncFunction null
        Unit
      }`,
    ],
  ])('accepts %s', (_, definition) => {
    expect(checkKotlinResults(module(definition)).findings).toEqual([]);
  });

  it.each([
    ['Int?', true],
    ['List<String>', true],
    ['Map<String, List<Double?>>', true],
    ['Map<Int, String>', false],
    ['Any?', false],
    ['FileChannel', false],
    ['List<ComponentName>', false],
  ])('takes %s as converted: %s', (type, converted) => {
    expect(isConvertedType(type)).toBe(converted);
  });

  it('masks comments and string contents, keeping lengths and line breaks', () => {
    const source = 'val a = "x{y" /* { /* } */ */ // }\nval b = \'}\'';
    const masked = maskKotlin(source);
    expect(masked).toHaveLength(source.length);
    expect(masked).toBe('val a = "___"                     \nval b = \'_\'');
  });
});

describe("the local modules' Kotlin", () => {
  const files = kotlinFiles(MODULES);

  it('declares a converted result in every AsyncFunction and Function', () => {
    const findings = files.flatMap(
      (file) => checkKotlinResults(fs.readFileSync(file, 'utf8'), path.relative(MODULES, file)).findings,
    );
    expect(findings).toEqual([]);
  });

  it('is read in full: every function of the local modules is checked', () => {
    const checked = files.flatMap((file) => checkKotlinResults(fs.readFileSync(file, 'utf8')).checked).sort();
    expect(checked).toEqual(
      [
        'acknowledge',
        'cookies',
        'dismiss',
        'dismissAll',
        'isSupported',
        'force',
        'names',
        'remove',
        'rename',
        'save',
        'setTexts',
        'show',
        'start',
        'stop',
        'storedActions',
        'supported',
        'syncDirectory',
        'truncate',
        'tryLock',
        'unlock',
      ].sort(),
    );
  });
});
