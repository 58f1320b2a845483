// A notification's picture (the page's `icon`), for the app's conversation: read here, in the page,
// as the page's own downloads are, and only from a blob: or data: address or an https one of the
// page's own host: another host is never fetched. Made at most PICTURE.pixels on a side and
// PICTURE.bytes long before it leaves; the app checks both again.
import { LIMITS, PICTURE } from '../protocol/limits';
import { doc, page, post, safely, text } from './bridge';

/** A picture larger than this is not even decoded. */
const SOURCE_LIMIT = 4 * 1024 * 1024;

function allowed(address: string): boolean {
  if (/^(blob|data):/i.test(address)) return true;
  try {
    const url = new URL(address, page.location.href);
    return url.protocol === 'https:' && url.host === page.location.host;
  } catch {
    return false;
  }
}

/** The picture drawn to fit the bound, as base64, or null when it does not fit the byte cap. */
function shrunk(image: ImageBitmap): string | null {
  const scale = Math.min(1, PICTURE.pixels / Math.max(image.width, image.height));
  const canvas = doc.createElement('canvas');
  canvas.width = Math.max(1, Math.round(image.width * scale));
  canvas.height = Math.max(1, Math.round(image.height * scale));
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  // PNG keeps an avatar's edges; a photograph that PNG makes too long goes as JPEG.
  for (const [type, quality] of [
    ['image/png', undefined],
    ['image/jpeg', 0.85],
    ['image/jpeg', 0.6],
  ] as const) {
    const url = canvas.toDataURL(type, quality);
    const data = url.slice(url.indexOf(',') + 1);
    if (url.startsWith(`data:${type};base64,`) && data.length <= LIMITS.picture) return data;
  }
  return null;
}

/** Sends the picture of notification `tag` to the app, when it has one the app may take. */
export function sendPicture(tag: string, icon: unknown): void {
  const address = typeof icon === 'string' ? text(icon, 100_000) : '';
  if (address === '' || !allowed(address) || typeof createImageBitmap !== 'function') return;
  fetch(address, { credentials: 'same-origin' })
    .then((response) => response.blob())
    .then((blob) => {
      if (blob.size > SOURCE_LIMIT) throw new Error('too large');
      return createImageBitmap(blob);
    })
    .then(
      safely((image: ImageBitmap) => {
        const data = shrunk(image);
        image.close();
        if (data !== null) post({ type: 'notification-picture', tag, data });
      }),
    )
    .catch(() => {
      // No picture: the conversation shows without one.
    });
}
