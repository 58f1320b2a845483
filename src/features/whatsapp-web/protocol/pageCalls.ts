// The app's only calls into the page: a fixed set of functions of the channel script, each with
// its arguments encoded as JSON literals. No text of the app's choosing ever becomes code.

/** The channel script's global and the calls it answers. */
export const PAGE_API = '__quorvi';

export type PageCalls = {
  // Answered by a `hello` message with the same nonce from the document that got the call.
  hello: [nonce: string];
  setPermission: [granted: boolean];
  setVisible: [visible: boolean];
  clickNotification: [tag: string];
  // Unregisters the page's service workers, empties its caches (never IndexedDB or local storage), reloads.
  resetWorkers: [];
  // Answered by a `call-result` message with the same call id. `waitForChat`: insert into the
  // next chat the user opens when none is open now.
  insertText: [callId: string, text: string, waitForChat: boolean];
  // `loadIfIgnored`: load WhatsApp Web's send address when the page's router does not open the chat.
  openChat: [callId: string, digits: string, loadIfIgnored: boolean];
  // Reads a blob: or data: address inside the page and sends it as download messages.
  readDownload: [transferId: string, url: string, name: string];
  // A file for the open chat's attach input, in base64 pieces of at most 512 KB; the end is
  // answered by a `call-result` (call `attachFile`).
  attachStart: [callId: string, name: string, mime: string, size: number];
  attachChunk: [callId: string, data: string];
  attachEnd: [callId: string];
};

export type PageCallName = keyof PageCalls;

const CALL_NAMES: ReadonlySet<string> = new Set<PageCallName>([
  'hello',
  'setPermission',
  'setVisible',
  'clickNotification',
  'resetWorkers',
  'insertText',
  'openChat',
  'readDownload',
  'attachStart',
  'attachChunk',
  'attachEnd',
]);

type JsonArgument = string | number | boolean | null;

/** JSON, with the two line separators that older engines refuse inside string literals escaped. */
export const jsonLiteral = (value: JsonArgument): string =>
  (JSON.stringify(value) ?? 'null').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');

/**
 * The code for one call, for the web view's main-frame injection. It does nothing when the channel
 * script is not there (another page, or before it has run), and its value is `true` so the
 * web view has nothing to report back.
 */
export function pageCall<N extends PageCallName>(name: N, ...args: PageCalls[N]): string {
  if (!CALL_NAMES.has(name)) throw new Error(`Unknown page call: ${String(name)}`);
  const list = (args as readonly JsonArgument[]).map(jsonLiteral).join(',');
  return `(function(){try{var q=window.${PAGE_API};if(q&&typeof q.${name}==='function')q.${name}(${list});}catch(e){}})();true;`;
}
