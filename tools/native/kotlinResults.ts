/**
 * Reads the local modules' Kotlin for functions whose result the bridge may not convert.
 *
 * expo-modules-core turns the last expression of an `AsyncFunction` / `Function` body into the JS
 * result and rejects what it does not know ("Unknown type"): a FileChannel, a ComponentName, an
 * Intent. Nothing native compiles here, so types cannot be seen; instead a body must DECLARE its
 * result in one of these ways, each of which the Kotlin compiler or the eye can confirm:
 *
 * - its last line is a literal: `Unit`, `true`, `false`, `null`, a number, a string;
 * - its last line is a name declared in the body as `val name: T` (or a lambda parameter `name: T`);
 * - its last line is a call `name(…)` of a function of the same file declared `: T`, or with a
 *   block body and no type (Unit);
 * - the definition names its result type: `AsyncFunction<T, …>("name") { … }`;
 *
 * where T is Unit, Boolean, Int, Long, Double, Float or String (nullable or not), or a List, Array
 * or Map with String keys of those. Every `return@AsyncFunction` / `return@Function` in the body
 * must carry such a value too. Anything else is reported, including an if/else, a chain or a
 * multi-line expression at the end, and a definition written in a shape this reader does not know.
 */

export type Finding = { file: string; line: number; name: string; reason: string };
export type Report = { checked: string[]; findings: Finding[] };

const BASE_TYPES = new Set(['Unit', 'Boolean', 'Int', 'Long', 'Double', 'Float', 'String']);
const LISTS = new Set(['List', 'MutableList', 'ArrayList', 'Array']);
const MAPS = new Set(['Map', 'MutableMap', 'HashMap']);

/** Whether `type` (Kotlin source) is one the bridge converts. */
export function isConvertedType(type: string): boolean {
  const compact = type.replace(/\s+/g, '').replace(/\?$/, '');
  if (BASE_TYPES.has(compact)) return true;
  const generic = /^(\w+)<(.+)>$/.exec(compact);
  if (!generic) return false;
  const [, outer, inner] = generic;
  const args = splitTopLevel(inner, ',');
  if (LISTS.has(outer)) return args.length === 1 && isConvertedType(args[0]);
  if (MAPS.has(outer)) return args.length === 2 && args[0] === 'String' && isConvertedType(args[1]);
  return false;
}

function splitTopLevel(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if ('<([{'.includes(c)) depth++;
    else if ('>)]}'.includes(c)) depth--;
    else if (c === separator && depth === 0) {
      parts.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  parts.push(text.slice(start).trim());
  return parts;
}

/**
 * The source with comments blanked and string and character contents replaced by `_`, lengths and
 * line breaks kept, so that braces and words inside them are not read as code.
 */
export function maskKotlin(source: string): string {
  const out = source.split('');
  const blank = (from: number, to: number, fill: string): void => {
    for (let k = from; k < to; k++) if (out[k] !== '\n') out[k] = fill;
  };
  let i = 0;
  while (i < source.length) {
    if (source.startsWith('//', i)) {
      const end = source.indexOf('\n', i);
      const stop = end < 0 ? source.length : end;
      blank(i, stop, ' ');
      i = stop;
    } else if (source.startsWith('/*', i)) {
      // Kotlin block comments nest.
      let depth = 0;
      let j = i;
      do {
        if (source.startsWith('/*', j)) {
          depth++;
          j += 2;
        } else if (source.startsWith('*/', j)) {
          depth--;
          j += 2;
        } else j++;
      } while (depth > 0 && j < source.length);
      blank(i, j, ' ');
      i = j;
    } else if (source.startsWith('"""', i)) {
      const end = source.indexOf('"""', i + 3);
      const stop = end < 0 ? source.length : end;
      blank(i + 3, stop, '_');
      i = stop + 3;
    } else if (source[i] === '"' || source[i] === "'") {
      const quote = source[i];
      let j = i + 1;
      while (j < source.length && source[j] !== quote && source[j] !== '\n') j += source[j] === '\\' ? 2 : 1;
      blank(i + 1, j, '_');
      i = j + 1;
    } else i++;
  }
  return out.join('');
}

/** Index just past the bracket (`(`, `[` or `{`) that closes the one at `open`, or -1. */
function closing(text: string, open: number): number {
  const pairs: Record<string, string> = { '(': ')', '[': ']', '{': '}' };
  const stack: string[] = [];
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (c in pairs) stack.push(pairs[c]);
    else if (c === stack[stack.length - 1]) {
      stack.pop();
      if (stack.length === 0) return i + 1;
    }
  }
  return -1;
}

const LITERAL = /^(Unit|true|false|null|-?\d+(\.\d+)?[fFL]?|-?0[xX][0-9a-fA-F]+L?|"_*"|"""[_\s]*""")$/;
const NAME = /^[A-Za-z_]\w*$/;
const CALL = /^([A-Za-z_]\w*)\s*\(/;
// A line that ends like this goes on into the next one.
const CONTINUED = /([-+*/%=&|<>!?:.,]|\b(else|in|is|as|to|and|or|xor|shl|shr)\b)\s*$/;

/** The declared result of the same-file function `name`: converted, or why not. */
function declaredFunction(masked: string, name: string): string | null {
  const pattern = new RegExp(`\\bfun\\s+(?:<[^>]*>\\s*)?${name}\\s*\\(`, 'g');
  let found = 0;
  for (let match = pattern.exec(masked); match; match = pattern.exec(masked)) {
    found++;
    const end = closing(masked, match.index + match[0].length - 1);
    if (end < 0) return `fun ${name} cannot be read`;
    const rest = masked.slice(end);
    const typed = /^\s*:\s*([^={]+?)\s*[={]/.exec(rest);
    if (typed) {
      if (!isConvertedType(typed[1])) return `fun ${name} returns ${typed[1].trim()}`;
    } else if (!/^\s*\{/.test(rest)) {
      return `fun ${name} does not declare its result type`;
    }
  }
  return found ? null : `${name} is not a function declared in this file`;
}

/** Why `expression` (masked; `shown` is its source) is not a declared result, or null when it is. */
function undeclared(expression: string, shown: string, typedNames: Set<string>, masked: string): string | null {
  const text = expression.trim();
  if (text === '' || LITERAL.test(text)) return null;
  if (NAME.test(text)) {
    if (typedNames.has(text)) return null;
    return `${text} is not declared in the body as "val ${text}: <converted type>"`;
  }
  const call = CALL.exec(text);
  if (call && closing(text, call[0].length - 1) === text.length) return declaredFunction(masked, call[1]);
  return `\`${shown.trim().replace(/\s+/g, ' ').slice(0, 80)}\` does not declare its type`;
}

function typedNamesIn(body: string, params: string): Set<string> {
  const names = new Set<string>();
  for (const param of splitTopLevel(params, ',')) {
    const typed = /^([A-Za-z_]\w*)\s*:\s*(.+)$/.exec(param.trim());
    if (typed && isConvertedType(typed[2])) names.add(typed[1]);
  }
  const declaration = /\b(?:val|var)\s+([A-Za-z_]\w*)\s*:\s*([^=\n]+?)\s*(?:=|\n)/g;
  for (let match = declaration.exec(body); match; match = declaration.exec(body)) {
    if (isConvertedType(match[2])) names.add(match[1]);
  }
  return names;
}

type Span = { start: number; end: number };

/** The spans of `text[from, to)`'s statements at its own level: split at line breaks and `;` outside brackets. */
function statements(text: string, from: number, to: number): Span[] {
  const spans: Span[] = [];
  let depth = 0;
  let start = from;
  const cut = (end: number): void => {
    const part = text.slice(start, end);
    const lead = part.length - part.trimStart().length;
    if (part.trim() !== '') spans.push({ start: start + lead, end: start + part.trimEnd().length });
  };
  for (let i = from; i < to; i++) {
    const c = text[i];
    if ('([{'.includes(c)) depth++;
    else if (')]}'.includes(c)) depth--;
    else if ((c === '\n' || c === ';') && depth === 0) {
      cut(i);
      start = i + 1;
    }
  }
  cut(to);
  return spans;
}

const HEAD = /^(AsyncFunction|Function)\s*(<[^(]*>)?\s*\(\s*"(_*)"\s*\)\s*\{/;
const PARAMS = /^\s*([\w\s:.,<>?]*?)->/;

export function checkKotlinResults(source: string, file = '<source>'): Report {
  const masked = maskKotlin(source);
  const report: Report = { checked: [], findings: [] };
  const lineOf = (index: number): number => masked.slice(0, index).split('\n').length;

  // Not a label (return@AsyncFunction), an import or a longer name.
  const definition = /(?<![.@\w])(AsyncFunction|Function)\b/g;
  for (let match = definition.exec(masked); match; match = definition.exec(masked)) {
    const at = match.index;
    const kind = match[1];
    const head = HEAD.exec(masked.slice(at));
    if (!head) {
      report.findings.push({
        file,
        line: lineOf(at),
        name: '?',
        reason: `${kind} is not written as ${kind}("name") { … }, so its result cannot be read here`,
      });
      continue;
    }
    const nameStart = at + head[0].indexOf('"') + 1;
    const name = source.slice(nameStart, nameStart + head[3].length);
    report.checked.push(name);
    const open = at + head[0].length - 1;
    const end = closing(masked, open);
    const fail = (reason: string): void => {
      report.findings.push({ file, line: lineOf(at), name, reason: `${kind}("${name}"): ${reason}` });
    };
    if (end < 0) {
      fail('its body has no closing brace');
      continue;
    }
    if (head[2]) {
      const result = splitTopLevel(head[2].slice(1, -1), ',')[0];
      if (!isConvertedType(result)) fail(`its declared result ${result} is not a type the bridge converts`);
      continue; // the compiler holds the body to the declared type
    }
    const params = PARAMS.exec(masked.slice(open + 1, end - 1));
    const bodyStart = open + 1 + (params ? params[0].length : 0);
    const bodyEnd = end - 1;
    const body = masked.slice(bodyStart, bodyEnd);
    const typedNames = typedNamesIn(body, params ? params[1] : '');

    const early = /\breturn@(AsyncFunction|Function)\b([^\n]*)/g;
    for (let found = early.exec(body); found; found = early.exec(body)) {
      const value = found[2].replace(/\}+\s*$/, '');
      const from = bodyStart + found.index + found[0].length - found[2].length;
      const why = undeclared(value, source.slice(from, from + value.length), typedNames, masked);
      if (why) fail(`a return@${found[1]} ends in a value that is not declared: ${why}`);
    }

    const spans = statements(masked, bodyStart, bodyEnd);
    const last = spans[spans.length - 1];
    const before = spans[spans.length - 2];
    if (!last) continue; // an empty body is Unit
    if (before && CONTINUED.test(masked.slice(before.start, before.end))) {
      fail('its last line continues the expression above it, whose type is not declared');
      continue;
    }
    const lastText = masked.slice(last.start, last.end);
    if (/^return@/.test(lastText)) continue; // checked above
    const why = undeclared(lastText, source.slice(last.start, last.end), typedNames, masked);
    if (why) fail(`its last line is not a declared result: ${why}`);
  }
  return report;
}
