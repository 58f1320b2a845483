// Where the page script and its manifest are kept, under the download folder (`getDownloadPath`):
// the updater writes them there and the WhatsApp screen reads the script from there.
export const MANIFEST_FILE = '/remoteJsCheck.json';
export const SCRIPT_FILE = '/preload.js';
