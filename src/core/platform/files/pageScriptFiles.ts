// Where the page script and its manifest are kept, under the documents folder (`documentsFolder`):
// the updater writes them there, and reads the script back for the WhatsApp screen only while it
// verifies against the manifest beside it (`Init.storedScript`).
export const MANIFEST_FILE = '/remoteJsCheck.json';
export const SCRIPT_FILE = '/preload.js';
