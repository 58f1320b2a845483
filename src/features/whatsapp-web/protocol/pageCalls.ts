// The app's only calls into the page: a fixed set of functions of the channel script, each with
// its arguments encoded as JSON literals. No text of the app's choosing ever becomes code. Each
// call is listed once, in PAGE_CALLS, with the kinds of its arguments; its type, its name and
// what answers it are read off that table.

/** The channel script's global and the calls it answers. */
export const PAGE_API = '__quorvi';

/** What one argument is: a channel id (the page checks its shape), any text, a flag, a whole number from 0. */
export type ArgumentKind = 'id' | 'text' | 'flag' | 'count';

type ArgumentType<K extends ArgumentKind> = K extends 'flag' ? boolean : K extends 'count' ? number : string;

type CallEntry = {
  readonly args: readonly ArgumentKind[];
  /** The `call` of the `call-result` message that answers it; none for a call without an answer. */
  readonly result?: string;
};

export const PAGE_CALLS = {
  /**
   * (nonce) The handshake: answered by a `hello` message with the same nonce and the id of the
   * document that got the call.
   */
  hello: { args: ['id'] },
  /** (granted) What the page's Notification.permission reads. */
  setPermission: { args: ['flag'] },
  /** (visible) What the page's visibility reads. */
  setVisible: { args: ['flag'] },
  /** (tag) A tap on the notification with this tag. */
  clickNotification: { args: ['text'] },
  /** Unregisters the page's service workers, empties its caches (never IndexedDB or local storage), reloads. */
  resetWorkers: { args: [] },
  /** (callId, text, waitForChat) Into the open chat's box; `waitForChat`: into the next chat opened when none is open. */
  insertText: { args: ['id', 'text', 'flag'], result: 'insertText' },
  /** (callId, digits, loadIfIgnored) `loadIfIgnored`: loads the send address when the page's router does not open the chat. */
  openChat: { args: ['id', 'text', 'flag'], result: 'openChat' },
  /** (transferId, url, name) Reads a blob: or data: address inside the page; answered by download messages. */
  readDownload: { args: ['id', 'text', 'text'] },
  /**
   * (callId, name, mime, size) A file for the open chat's attach input, in base64 pieces of
   * `TRANSFER.pieceBytes`; a refused start and the end are answered by a `call-result` (`attachFile`).
   */
  attachStart: { args: ['id', 'text', 'text', 'count'], result: 'attachFile' },
  /** (callId, data) One piece, base64. */
  attachChunk: { args: ['id', 'text'] },
  /** (callId) */
  attachEnd: { args: ['id'], result: 'attachFile' },
  /**
   * (callId, replyId, tag, title, text, send) Opens the chat of the notification with `tag` through
   * the page's own handler of it (where the page no longer holds that notification, as after a
   * reload, the chat list's row named `title`), types `text` into that chat's empty message box
   * and, with `send`, sends it and goes back to where the page was. Answered by a `chat-result`;
   * a `replyId` the page has sent already is answered `sent` and not sent again.
   */
  replyToNotification: { args: ['id', 'id', 'text', 'text', 'text', 'flag'] },
  /**
   * (callId, tag, title) Opens that chat as a reply does, visible long enough for the page to read
   * it, then goes back; answered by a `chat-result`.
   */
  markNotificationRead: { args: ['id', 'text', 'text'] },
} as const satisfies Record<string, CallEntry>;

type Table = typeof PAGE_CALLS;
export type PageCallName = keyof Table;

// Homomorphic over a type parameter, so a tuple maps to a tuple.
type ArgsOf<A extends readonly ArgumentKind[]> = { -readonly [I in keyof A]: ArgumentType<A[I]> };
type Unknowns<A extends readonly ArgumentKind[]> = { -readonly [I in keyof A]: unknown };

/** Each call's arguments, as the app passes them. */
export type PageCalls = { [N in PageCallName]: ArgsOf<Table[N]['args']> };

/** The calls answered by a `call-result`, by the name that result carries. */
export type PageCallWithResult = {
  [N in PageCallName]: Table[N] extends { result: infer R } ? R : never;
}[PageCallName];

const resultsOf = (calls: Readonly<Record<string, CallEntry>>): PageCallWithResult[] => [
  ...new Set(Object.values(calls).flatMap((entry) => (entry.result ? [entry.result as PageCallWithResult] : []))),
];

// Marked pure so that the channel script's bundle, which does not use it, leaves the table out.
export const CALLS_WITH_RESULT: readonly PageCallWithResult[] = /* @__PURE__ */ resultsOf(PAGE_CALLS);

/**
 * The channel script's side: the same calls with the same number of arguments, each of them
 * unknown, since a page script can call them too.
 */
export type PageCallHandlers = {
  readonly [N in PageCallName]: (...args: Unknowns<Table[N]['args']>) => unknown;
};

const FITS: Record<ArgumentKind, (value: unknown) => boolean> = {
  id: (value) => typeof value === 'string',
  text: (value) => typeof value === 'string',
  flag: (value) => typeof value === 'boolean',
  count: (value) => typeof value === 'number' && Number.isInteger(value) && value >= 0,
};

type JsonArgument = string | number | boolean | null;

/** JSON, with the two line separators that older engines refuse inside string literals escaped. */
export const jsonLiteral = (value: JsonArgument): string =>
  (JSON.stringify(value) ?? 'null').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');

/**
 * The code for one call, for the web view's main-frame injection. It does nothing when the channel
 * script is not there (another page, or before it has run), and its value is `true` so the
 * web view has nothing to report back. Arguments of another type than their kind are the app's
 * own fault: thrown.
 */
export function pageCall<N extends PageCallName>(name: N, ...args: PageCalls[N]): string {
  const entry: CallEntry | undefined = Object.prototype.hasOwnProperty.call(PAGE_CALLS, name)
    ? PAGE_CALLS[name]
    : undefined;
  if (!entry) throw new Error(`Unknown page call: ${String(name)}`);
  const values = args as readonly JsonArgument[];
  if (values.length !== entry.args.length || entry.args.some((kind, i) => !FITS[kind](values[i])))
    throw new Error(`Page call ${name}: arguments are not ${entry.args.join(', ') || 'none'}`);
  const list = values.map(jsonLiteral).join(',');
  return `(function(){try{var q=window.${PAGE_API};if(q&&typeof q.${name}==='function')q.${name}(${list});}catch(e){}})();true;`;
}
