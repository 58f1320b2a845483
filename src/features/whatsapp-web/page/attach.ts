// Files into the page: a file from the share sheet, given to the open chat's own attach input
// (the one that takes its kind of file), else pasted into its message box, which the page takes
// as an attachment. It arrives in base64 pieces; the end (or a refused start) is answered.
import { ID_PATTERN, LIMITS, TRANSFER } from '../protocol/limits';
import { answer, doc, text } from './bridge';
import { messageBox } from './chat';

/** Files arriving at once; a third start is refused. */
const INCOMING_LIMIT = 2;

type Incoming = { name: string; mime: string; size: number; parts: Uint8Array<ArrayBuffer>[] };
const incoming = new Map<string, Incoming>();

export function attachStart(id: unknown, name: unknown, mime: unknown, size: unknown): void {
  const callId = String(id);
  if (!ID_PATTERN.test(callId)) return;
  if (typeof size !== 'number' || size < 0 || size > TRANSFER.maxFileBytes || incoming.size >= INCOMING_LIMIT)
    return answer(callId, 'attachFile', false);
  incoming.set(callId, { name: text(name, LIMITS.fileName) || 'file', mime: text(mime, LIMITS.mime), size, parts: [] });
}

export function attachChunk(id: unknown, data: unknown): void {
  const file = incoming.get(String(id));
  if (!file || typeof data !== 'string') return;
  const raw = atob(data);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  file.parts.push(bytes);
}

function attachInput(mime: string): HTMLInputElement | null {
  const inputs = doc.querySelectorAll<HTMLInputElement>('input[type="file"]');
  const media = /^(image|video)\//.test(mime);
  let any: HTMLInputElement | null = null;
  for (let i = 0; i < inputs.length; i++) {
    const input = inputs[i]!;
    if (input.closest('#side')) continue;
    const accept = (input.getAttribute('accept') || '').toLowerCase();
    const takesMedia = accept.indexOf('image') >= 0 || accept.indexOf('video') >= 0;
    if (media && takesMedia) return input;
    if (!media && (accept === '' || accept === '*' || accept === '*/*')) return input;
    if (!any && accept === '') any = input;
  }
  return any;
}

export function attachEnd(id: unknown): void {
  const callId = String(id);
  const file = incoming.get(callId);
  if (!file) return;
  incoming.delete(callId);
  const made = new File(file.parts, file.name, { type: file.mime });
  if (made.size !== file.size) return answer(callId, 'attachFile', false);
  const box = messageBox();
  if (!box) return answer(callId, 'attachFile', false);
  const data = new DataTransfer();
  data.items.add(made);
  const input = attachInput(file.mime);
  if (input) {
    input.files = data.files;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
    return answer(callId, 'attachFile', true);
  }
  box.focus();
  box.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  answer(callId, 'attachFile', true);
}
