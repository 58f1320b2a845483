// Files out of the page: a blob: or data: download never reaches Android's download manager, so
// the page's own blob is read here, in pieces, and sent to the app as download messages.
import { ID_PATTERN, LIMITS, TRANSFER } from '../protocol/limits';
import { page, post, safely, text } from './bridge';

/** Object URLs the page made that are still held, newest last. */
const REMEMBERED_BLOBS = 50;

// Object URLs the page made, so a blob is still there when the page revokes its address right
// after the click that starts the download. Only the newest few are held.
const blobs: { address: string; blob: Blob }[] = [];

function blobAt(address: string): Blob | null {
  for (let i = blobs.length - 1; i >= 0; i--) if (blobs[i]!.address === address) return blobs[i]!.blob;
  return null;
}

function rememberBlobs(): void {
  safely(() => {
    const create = URL.createObjectURL;
    const revoke = URL.revokeObjectURL;
    if (typeof create !== 'function') return;
    Object.defineProperty(URL, 'createObjectURL', {
      configurable: true,
      writable: true,
      value: function createObjectURL(object: Blob | MediaSource): string {
        const address = create.call(URL, object);
        if (typeof Blob === 'function' && object instanceof Blob) {
          blobs.push({ address, blob: object });
          if (blobs.length > REMEMBERED_BLOBS) blobs.shift();
        }
        return address;
      },
    });
    Object.defineProperty(URL, 'revokeObjectURL', {
      configurable: true,
      writable: true,
      value: function revokeObjectURL(address: string): void {
        for (let i = blobs.length - 1; i >= 0; i--) if (blobs[i]!.address === address) blobs.splice(i, 1);
        return revoke.call(URL, address);
      },
    });
  })();
}

type Transfer = { id: string; blob: Blob; size: number; index: number; offset: number };

// Every transfer's pieces leave through one queue, in turn, one piece each `pieceGapMs`: four
// transfers at once send no faster than one, within the app's budget for transfer messages.
const sending: Transfer[] = []; // the next to send a piece first
let pumping = false;

function sendBlob(id: string, blob: Blob, name: string): void {
  const size = blob.size;
  post({
    type: 'download-start',
    id,
    name: text(name || 'download', LIMITS.fileName),
    mime: text(blob.type, LIMITS.mime),
    size,
  });
  if (size > TRANSFER.maxFileBytes) return; // the app refuses it and says so
  sending.push({ id, blob, size, index: 0, offset: 0 });
  if (!pumping) {
    pumping = true;
    sendPiece();
  }
}

// Sends the next transfer's next piece, then waits its turn; stops when no transfer is left.
function sendPiece(): void {
  const transfer = sending.shift();
  if (!transfer) {
    pumping = false;
    return;
  }
  const later = () => {
    page.setTimeout(sendPiece, TRANSFER.pieceGapMs);
  };
  const fail = () => {
    post({ type: 'download-failed', id: transfer.id });
    later();
  };
  if (transfer.offset >= transfer.size) {
    // An empty file: no piece to pace.
    post({ type: 'download-end', id: transfer.id, chunks: 0 });
    return sendPiece();
  }
  try {
    const reader = new FileReader();
    reader.onload = () => {
      try {
        const url = String(reader.result);
        post({ type: 'download-chunk', id: transfer.id, index: transfer.index, data: url.slice(url.indexOf(',') + 1) });
        transfer.index++;
        transfer.offset += TRANSFER.pieceBytes;
        if (transfer.offset >= transfer.size) post({ type: 'download-end', id: transfer.id, chunks: transfer.index });
        else sending.push(transfer);
        later();
      } catch {
        fail();
      }
    };
    reader.onerror = fail;
    reader.readAsDataURL(
      transfer.blob.slice(transfer.offset, Math.min(transfer.size, transfer.offset + TRANSFER.pieceBytes)),
    );
  } catch {
    // This transfer is lost; the others go on.
    fail();
  }
}

function refuse(id: string, label: string): void {
  post({ type: 'download-start', id, name: text(label, LIMITS.fileName), mime: '', size: 0 });
  post({ type: 'download-failed', id });
}

export function readDownload(id: unknown, address: unknown, name: unknown): void {
  const transferId = String(id);
  if (!ID_PATTERN.test(transferId)) return;
  const url = String(address);
  const label = typeof name === 'string' && name !== '' ? name : 'download';
  if (!/^(blob|data):/i.test(url)) return refuse(transferId, label);
  const held = blobAt(url);
  if (held) return sendBlob(transferId, held, label);
  fetch(url)
    .then((response) => response.blob())
    .then((blob) => sendBlob(transferId, blob, label))
    .catch(() => refuse(transferId, label));
}

function downloadAnchor(el: Element | null): el is HTMLAnchorElement {
  return (
    !!el &&
    el.tagName === 'A' &&
    el.hasAttribute('download') &&
    /^(blob|data):/i.test((el as HTMLAnchorElement).href || '')
  );
}

let nextTransfer = 0;
function startFromAnchor(anchor: HTMLAnchorElement): void {
  readDownload(`p${Date.now().toString(36)}-${nextTransfer++}`, anchor.href, anchor.getAttribute('download') || '');
}

export function installDownloads(): void {
  rememberBlobs();
  safely(() => {
    // A download link the page did not handle itself: after the page's own listeners (bubble
    // phase on window), and only when it did not cancel the click.
    page.addEventListener(
      'click',
      safely((event: MouseEvent) => {
        if (event.defaultPrevented) return;
        const target = event.target as Element | null;
        const anchor = target && target.closest ? target.closest('a') : null;
        if (!downloadAnchor(anchor)) return;
        event.preventDefault();
        startFromAnchor(anchor);
      }),
      false,
    );
    // An object URL clicked by script on a link that is in no document (no listener sees it).
    const Anchor = page.HTMLAnchorElement;
    if (!Anchor || !Anchor.prototype) return;
    const click = Anchor.prototype.click;
    Object.defineProperty(Anchor.prototype, 'click', {
      configurable: true,
      writable: true,
      value: function (this: HTMLAnchorElement): void {
        if (!this.isConnected && downloadAnchor(this)) {
          try {
            startFromAnchor(this);
          } catch {
            // Nothing for the page.
          }
          return undefined;
        }
        return click.call(this);
      },
    });
  })();
}
