// Generated from src/features/whatsapp-web/page/channel.ts by `npm run build:page`: edit the TypeScript, not this file.
// Injected at document start into WhatsApp Web's main frame (see the README, Notifications).
"use strict";
(() => {
  // src/features/whatsapp-web/protocol/limits.ts
  var PIECE_BYTES = 393216;
  var PICTURE = { bytes: 65536, pixels: 192 };
  var LIMITS = {
    /** Raw message text; a download piece (512 KB of base64) plus its envelope fits. */
    text: 6e5,
    tag: 200,
    title: 200,
    body: 2e3,
    fileName: 255,
    mime: 100,
    /** Call ids, transfer ids, nonces and document ids. */
    transferId: 64,
    /** One piece of a file as base64: 512 KB. */
    chunk: PIECE_BYTES / 3 * 4,
    /** A notification's picture as base64. */
    picture: Math.ceil(PICTURE.bytes / 3) * 4,
    unread: 99999,
    chunkIndex: 1e5,
    /** 2 GB: larger announced sizes are not even read; the app itself refuses what it will not save. */
    fileSize: 2147483648,
    /** Messages a second other than transfer messages (notifications, counts, states, answers). */
    perSecond: 50,
    /**
     * Transfer messages (download-*) a second, a budget of their own: the channel script sends at
     * most 25 pieces a second for all transfers together (`TRANSFER.pieceGapMs`), and this leaves
     * room for the starts and ends of four transfers and for pieces that arrive in a bunch after
     * the app was busy.
     */
    transfersPerSecond: 100
  };
  var TRANSFER = {
    /** Bytes of a file in one piece (a download piece from the page, an attach piece to it). */
    pieceBytes: PIECE_BYTES,
    /** The page sends one download piece each 40 ms for all transfers together: 25 a second. */
    pieceGapMs: 40,
    /** The largest file either side passes on: 200 MB. */
    maxFileBytes: 200 * 1024 * 1024
  };
  var ID_PATTERN = new RegExp(`^[A-Za-z0-9_-]{1,${LIMITS.transferId}}$`);

  // src/features/whatsapp-web/protocol/pageCalls.ts
  var PAGE_API = "__quorvi";

  // src/features/whatsapp-web/protocol/schema.ts
  function capText(value, limit) {
    if (value.length <= limit) return value;
    const cut = value.slice(0, limit);
    const last = cut.charCodeAt(cut.length - 1);
    return last >= 55296 && last <= 56319 ? cut.slice(0, -1) : cut;
  }

  // src/features/whatsapp-web/page/bridge.ts
  var page = window;
  var doc = document;
  function safely(fn) {
    return (...args) => {
      try {
        return fn(...args);
      } catch {
        return void 0;
      }
    };
  }
  var bridge = null;
  function post(message) {
    try {
      if (!bridge) {
        const found = page.ReactNativeWebView;
        if (!found || typeof found.postMessage !== "function") return;
        bridge = { target: found, send: found.postMessage };
      }
      bridge.send.call(bridge.target, JSON.stringify(message));
    } catch {
    }
  }
  function text(value, limit) {
    return capText(value === void 0 || value === null ? "" : String(value), limit);
  }
  function answer(id, call, ok) {
    post({ type: "call-result", id, call, ok: ok === true });
  }

  // src/features/whatsapp-web/page/chat.ts
  var CHAT_WAIT_MS = 4e3;
  function shown(el) {
    const rects = el.getClientRects();
    return !!rects && rects.length > 0;
  }
  function messageBox() {
    const main = doc.getElementById("main");
    const scope = main || doc;
    const boxes = scope.querySelectorAll(
      '[contenteditable="true"], [contenteditable=""], [contenteditable="plaintext-only"], textarea'
    );
    let fallback = null;
    for (let i = 0; i < boxes.length; i++) {
      const el = boxes[i];
      if (el.closest("#side") || !shown(el)) continue;
      if (el.closest("footer")) return el;
      if (main && !fallback) fallback = el;
    }
    return fallback;
  }
  function caretAtEnd(box) {
    const selection = page.getSelection();
    if (!selection) return;
    const range = doc.createRange();
    range.selectNodeContents(box);
    range.collapse(false);
    selection.removeAllRanges();
    selection.addRange(range);
  }
  function typeInto(box, value) {
    box.focus();
    if (!box.isContentEditable) {
      const area = box;
      const start2 = area.selectionStart === null ? area.value.length : area.selectionStart;
      area.setRangeText(value, start2, area.selectionEnd === null ? start2 : area.selectionEnd, "end");
      area.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "insertText", data: value }));
      return true;
    }
    caretAtEnd(box);
    const lines = value.split(/\r\n|\r|\n/);
    for (let i = 0; i < lines.length; i++) {
      if (i > 0 && !doc.execCommand("insertLineBreak")) return pasteInto(box, "\n" + lines.slice(i).join("\n"));
      if (lines[i] !== "" && !doc.execCommand("insertText", false, lines[i]))
        return pasteInto(box, lines.slice(i).join("\n"));
    }
    return true;
  }
  function pasteInto(box, rest) {
    const data = new DataTransfer();
    data.setData("text/plain", rest);
    box.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
    return true;
  }
  var waitingInsert = null;
  function settleWaitingInsert(ok) {
    const waiting = waitingInsert;
    if (!waiting) return;
    waitingInsert = null;
    waiting.observer.disconnect();
    answer(waiting.id, "insertText", ok);
  }
  function insertText(id, value, waitForChat) {
    const callId = String(id);
    if (!ID_PATTERN.test(callId)) return;
    const typed = typeof value === "string" ? value : "";
    const box = messageBox();
    if (box) return answer(callId, "insertText", typeInto(box, typed));
    if (waitForChat !== true) return answer(callId, "insertText", false);
    settleWaitingInsert(false);
    const observer = new MutationObserver(
      safely(() => {
        const found = messageBox();
        if (!found || !waitingInsert) return;
        const waiting = waitingInsert;
        waitingInsert = null;
        observer.disconnect();
        answer(waiting.id, "insertText", typeInto(found, waiting.text));
      })
    );
    waitingInsert = { id: callId, text: typed, observer };
    observer.observe(doc, { childList: true, subtree: true, attributes: true });
  }
  function openChat(id, digits, loadIfIgnored) {
    const callId = String(id);
    if (!ID_PATTERN.test(callId)) return;
    const number = String(digits);
    if (!/^[0-9]{7,15}$/.test(number)) return answer(callId, "openChat", false);
    const before = messageBox();
    let done = false;
    let observer = null;
    let timer = 0;
    const finish = (ok) => {
      if (done) return;
      done = true;
      page.clearTimeout(timer);
      if (observer) observer.disconnect();
      answer(callId, "openChat", ok);
    };
    const check = safely(() => {
      const box = messageBox();
      if (box && box !== before) finish(true);
    });
    try {
      history.pushState(history.state, "", "/send?phone=" + number);
      page.dispatchEvent(new PopStateEvent("popstate", { state: history.state }));
    } catch {
      return finish(false);
    }
    observer = new MutationObserver(check);
    observer.observe(doc, { childList: true, subtree: true, attributes: true });
    timer = page.setTimeout(() => {
      finish(false);
      if (loadIfIgnored === true) location.assign("/send?phone=" + number);
    }, CHAT_WAIT_MS);
    check();
  }

  // src/features/whatsapp-web/page/attach.ts
  var INCOMING_LIMIT = 2;
  var incoming = /* @__PURE__ */ new Map();
  function attachStart(id, name, mime, size) {
    const callId = String(id);
    if (!ID_PATTERN.test(callId)) return;
    if (typeof size !== "number" || size < 0 || size > TRANSFER.maxFileBytes || incoming.size >= INCOMING_LIMIT)
      return answer(callId, "attachFile", false);
    incoming.set(callId, { name: text(name, LIMITS.fileName) || "file", mime: text(mime, LIMITS.mime), size, parts: [] });
  }
  function attachChunk(id, data) {
    const file = incoming.get(String(id));
    if (!file || typeof data !== "string") return;
    const raw = atob(data);
    const bytes = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
    file.parts.push(bytes);
  }
  function attachInput(mime) {
    const inputs = doc.querySelectorAll('input[type="file"]');
    const media = /^(image|video)\//.test(mime);
    let any = null;
    for (let i = 0; i < inputs.length; i++) {
      const input = inputs[i];
      if (input.closest("#side")) continue;
      const accept = (input.getAttribute("accept") || "").toLowerCase();
      const takesMedia = accept.indexOf("image") >= 0 || accept.indexOf("video") >= 0;
      if (media && takesMedia) return input;
      if (!media && (accept === "" || accept === "*" || accept === "*/*")) return input;
      if (!any && accept === "") any = input;
    }
    return any;
  }
  function attachEnd(id) {
    const callId = String(id);
    const file = incoming.get(callId);
    if (!file) return;
    incoming.delete(callId);
    const made = new File(file.parts, file.name, { type: file.mime });
    if (made.size !== file.size) return answer(callId, "attachFile", false);
    const box = messageBox();
    if (!box) return answer(callId, "attachFile", false);
    const data = new DataTransfer();
    data.items.add(made);
    const input = attachInput(file.mime);
    if (input) {
      input.files = data.files;
      input.dispatchEvent(new Event("input", { bubbles: true }));
      input.dispatchEvent(new Event("change", { bubbles: true }));
      return answer(callId, "attachFile", true);
    }
    box.focus();
    box.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
    answer(callId, "attachFile", true);
  }

  // src/features/whatsapp-web/page/downloads.ts
  var REMEMBERED_BLOBS = 50;
  var blobs = [];
  function blobAt(address) {
    for (let i = blobs.length - 1; i >= 0; i--) if (blobs[i].address === address) return blobs[i].blob;
    return null;
  }
  function rememberBlobs() {
    safely(() => {
      const create = URL.createObjectURL;
      const revoke = URL.revokeObjectURL;
      if (typeof create !== "function") return;
      Object.defineProperty(URL, "createObjectURL", {
        configurable: true,
        writable: true,
        value: function createObjectURL(object) {
          const address = create.call(URL, object);
          if (typeof Blob === "function" && object instanceof Blob) {
            blobs.push({ address, blob: object });
            if (blobs.length > REMEMBERED_BLOBS) blobs.shift();
          }
          return address;
        }
      });
      Object.defineProperty(URL, "revokeObjectURL", {
        configurable: true,
        writable: true,
        value: function revokeObjectURL(address) {
          for (let i = blobs.length - 1; i >= 0; i--) if (blobs[i].address === address) blobs.splice(i, 1);
          return revoke.call(URL, address);
        }
      });
    })();
  }
  var sending = [];
  var pumping = false;
  function sendBlob(id, blob, name) {
    const size = blob.size;
    post({
      type: "download-start",
      id,
      name: text(name || "download", LIMITS.fileName),
      mime: text(blob.type, LIMITS.mime),
      size
    });
    if (size > TRANSFER.maxFileBytes) return;
    sending.push({ id, blob, size, index: 0, offset: 0 });
    if (!pumping) {
      pumping = true;
      sendPiece();
    }
  }
  function sendPiece() {
    const transfer = sending.shift();
    if (!transfer) {
      pumping = false;
      return;
    }
    const later = () => {
      page.setTimeout(sendPiece, TRANSFER.pieceGapMs);
    };
    const fail = () => {
      post({ type: "download-failed", id: transfer.id });
      later();
    };
    if (transfer.offset >= transfer.size) {
      post({ type: "download-end", id: transfer.id, chunks: 0 });
      return sendPiece();
    }
    try {
      const reader = new FileReader();
      reader.onload = () => {
        try {
          const url = String(reader.result);
          post({ type: "download-chunk", id: transfer.id, index: transfer.index, data: url.slice(url.indexOf(",") + 1) });
          transfer.index++;
          transfer.offset += TRANSFER.pieceBytes;
          if (transfer.offset >= transfer.size) post({ type: "download-end", id: transfer.id, chunks: transfer.index });
          else sending.push(transfer);
          later();
        } catch {
          fail();
        }
      };
      reader.onerror = fail;
      reader.readAsDataURL(
        transfer.blob.slice(transfer.offset, Math.min(transfer.size, transfer.offset + TRANSFER.pieceBytes))
      );
    } catch {
      fail();
    }
  }
  function refuse(id, label) {
    post({ type: "download-start", id, name: text(label, LIMITS.fileName), mime: "", size: 0 });
    post({ type: "download-failed", id });
  }
  function readDownload(id, address, name) {
    const transferId = String(id);
    if (!ID_PATTERN.test(transferId)) return;
    const url = String(address);
    const label = typeof name === "string" && name !== "" ? name : "download";
    if (!/^(blob|data):/i.test(url)) return refuse(transferId, label);
    const held = blobAt(url);
    if (held) return sendBlob(transferId, held, label);
    fetch(url).then((response) => response.blob()).then((blob) => sendBlob(transferId, blob, label)).catch(() => refuse(transferId, label));
  }
  function downloadAnchor(el) {
    return !!el && el.tagName === "A" && el.hasAttribute("download") && /^(blob|data):/i.test(el.href || "");
  }
  var nextTransfer = 0;
  function startFromAnchor(anchor) {
    readDownload(`p${Date.now().toString(36)}-${nextTransfer++}`, anchor.href, anchor.getAttribute("download") || "");
  }
  function installDownloads() {
    rememberBlobs();
    safely(() => {
      page.addEventListener(
        "click",
        safely((event) => {
          if (event.defaultPrevented) return;
          const target = event.target;
          const anchor = target && target.closest ? target.closest("a") : null;
          if (!downloadAnchor(anchor)) return;
          event.preventDefault();
          startFromAnchor(anchor);
        }),
        false
      );
      const Anchor = page.HTMLAnchorElement;
      if (!Anchor || !Anchor.prototype) return;
      const click = Anchor.prototype.click;
      Object.defineProperty(Anchor.prototype, "click", {
        configurable: true,
        writable: true,
        value: function() {
          if (!this.isConnected && downloadAnchor(this)) {
            try {
              startFromAnchor(this);
            } catch {
            }
            return void 0;
          }
          return click.call(this);
        }
      });
    })();
  }

  // src/features/whatsapp-web/page/pictures.ts
  var SOURCE_LIMIT = 4 * 1024 * 1024;
  function allowed(address) {
    if (/^(blob|data):/i.test(address)) return true;
    try {
      const url = new URL(address, page.location.href);
      return url.protocol === "https:" && url.host === page.location.host;
    } catch {
      return false;
    }
  }
  function shrunk(image) {
    const scale = Math.min(1, PICTURE.pixels / Math.max(image.width, image.height));
    const canvas = doc.createElement("canvas");
    canvas.width = Math.max(1, Math.round(image.width * scale));
    canvas.height = Math.max(1, Math.round(image.height * scale));
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    for (const [type, quality] of [
      ["image/png", void 0],
      ["image/jpeg", 0.85],
      ["image/jpeg", 0.6]
    ]) {
      const url = canvas.toDataURL(type, quality);
      const data = url.slice(url.indexOf(",") + 1);
      if (url.startsWith(`data:${type};base64,`) && data.length <= LIMITS.picture) return data;
    }
    return null;
  }
  function sendPicture(tag, icon) {
    const address = typeof icon === "string" ? text(icon, 1e5) : "";
    if (address === "" || !allowed(address) || typeof createImageBitmap !== "function") return;
    fetch(address, { credentials: "same-origin" }).then((response) => response.blob()).then((blob) => {
      if (blob.size > SOURCE_LIMIT) throw new Error("too large");
      return createImageBitmap(blob);
    }).then(
      safely((image) => {
        const data = shrunk(image);
        image.close();
        if (data !== null) post({ type: "notification-picture", tag, data });
      })
    ).catch(() => {
    });
  }

  // src/features/whatsapp-web/page/notifications.ts
  var KEPT_LIMIT = 100;
  var TITLES_KEY = "__quorvi.notificationTitles";
  var granted = false;
  var kept = [];
  var nextTag = 0;
  var StandIn = null;
  function keep(tag, target) {
    for (let i = kept.length - 1; i >= 0; i--) if (kept[i].tag === tag) kept.splice(i, 1);
    kept.push({ tag, target });
    if (kept.length > KEPT_LIMIT) kept.shift();
  }
  function forget(tag, target) {
    for (let i = kept.length - 1; i >= 0; i--) if (kept[i].tag === tag && kept[i].target === target) kept.splice(i, 1);
  }
  function keptFor(tag) {
    for (let i = kept.length - 1; i >= 0; i--) if (kept[i].tag === tag) return kept[i].target;
    return null;
  }
  var optionsOf = (options) => options !== null && typeof options === "object" ? options : {};
  function tagOf(options) {
    const tag = options.tag !== void 0 && options.tag !== null ? text(options.tag, LIMITS.tag) : "";
    return tag === "" ? `q${nextTag++}` : tag;
  }
  function storedTitles() {
    try {
      const value = JSON.parse(page.localStorage.getItem(TITLES_KEY) || "[]");
      if (!Array.isArray(value)) return [];
      return value.filter(
        (pair) => Array.isArray(pair) && typeof pair[0] === "string" && typeof pair[1] === "string"
      );
    } catch {
      return [];
    }
  }
  function rememberTitle(tag, title) {
    try {
      const pairs = storedTitles().filter((pair) => pair[0] !== tag);
      pairs.push([tag, title]);
      page.localStorage.setItem(TITLES_KEY, JSON.stringify(pairs.slice(-KEPT_LIMIT)));
    } catch {
    }
  }
  function titleOf(tag) {
    const pairs = storedTitles();
    for (let i = pairs.length - 1; i >= 0; i--) if (pairs[i][0] === tag) return pairs[i][1];
    return "";
  }
  function announce(tag, title, options) {
    const name = text(title, LIMITS.title);
    rememberTitle(tag, name);
    post({
      type: "notification",
      tag,
      title: name,
      body: text(options.body, LIMITS.body),
      silent: !!options.silent
    });
  }
  function fire(target, type) {
    try {
      const event = new Event(type, { cancelable: type === "click" });
      target.dispatchEvent(event);
      const handler = target[`on${type}`];
      if (typeof handler === "function") handler.call(target, event);
    } catch {
    }
  }
  function installNotifications() {
    safely(() => {
      class Notification extends EventTarget {
        title;
        body;
        tag;
        icon;
        data;
        silent;
        onclick = null;
        onshow = null;
        onclose = null;
        onerror = null;
        #tag;
        constructor(title, options) {
          super();
          if (arguments.length === 0)
            throw new TypeError("Failed to construct 'Notification': 1 argument required, but only 0 present.");
          const opts = optionsOf(options);
          this.#tag = tagOf(opts);
          this.title = String(title);
          this.body = opts.body === void 0 ? "" : String(opts.body);
          this.tag = opts.tag === void 0 ? "" : String(opts.tag);
          this.icon = opts.icon === void 0 ? "" : String(opts.icon);
          this.data = opts.data === void 0 ? null : opts.data;
          this.silent = !!opts.silent;
          const shown2 = granted;
          if (shown2) {
            keep(this.#tag, this);
            announce(this.#tag, this.title, opts);
            sendPicture(this.#tag, opts.icon);
          }
          page.setTimeout(() => fire(this, shown2 ? "show" : "error"), 0);
        }
        close() {
          const tag = this.#tag;
          if (keptFor(tag) !== this) return;
          forget(tag, this);
          post({ type: "notification-close", tag });
          page.setTimeout(() => fire(this, "close"), 0);
        }
        static get permission() {
          return granted ? "granted" : "default";
        }
        static get maxActions() {
          return 0;
        }
        static requestPermission(callback) {
          const permission = granted ? "granted" : "default";
          if (!granted) post({ type: "permission-request" });
          if (typeof callback === "function") {
            page.setTimeout(() => {
              try {
                callback(permission);
              } catch {
              }
            }, 0);
          }
          return Promise.resolve(permission);
        }
      }
      StandIn = Notification;
      Object.defineProperty(page, "Notification", {
        value: Notification,
        writable: true,
        configurable: true,
        enumerable: false
      });
    })();
    safely(() => {
      const Registration = page.ServiceWorkerRegistration;
      if (!Registration || !Registration.prototype) return;
      const standIn = function showNotification(title, options) {
        if (!granted)
          return Promise.reject(new TypeError("No notification permission has been granted for this origin."));
        const opts = optionsOf(options);
        const tag = tagOf(opts);
        const target = { registration: this, data: opts.data === void 0 ? null : opts.data };
        keep(tag, target);
        announce(tag, title, opts);
        sendPicture(tag, opts.icon);
        return Promise.resolve(void 0);
      };
      Object.defineProperty(Registration.prototype, "showNotification", {
        value: standIn,
        writable: true,
        configurable: true
      });
    })();
  }
  function setGranted(value) {
    granted = value === true;
  }
  function clickNotification(tag) {
    const target = keptFor(String(tag));
    if (page.focus) page.focus();
    if (!target) return false;
    if (StandIn && target instanceof StandIn) fire(target, "click");
    return true;
  }
  function runNotificationHandler(tag) {
    const target = keptFor(tag);
    if (!target || !StandIn || !(target instanceof StandIn)) return false;
    fire(target, "click");
    return true;
  }

  // src/features/whatsapp-web/page/pageState.ts
  var SESSION_SETTLE_MS = 400;
  var REFRESH_MS = 200;
  var lastUnread = null;
  var reportUnread = safely(() => {
    const match = /^\s*\((\d{1,6})\)/.exec(doc.title || "");
    const count = match ? Math.min(parseInt(match[1], 10), LIMITS.unread) : 0;
    if (count === lastUnread) return;
    lastUnread = count;
    post({ type: "unread", count });
  });
  var WORDS = {
    offline: [
      "offline",
      "not connected",
      "no internet",
      "\u063A\u064A\u0631 \u0645\u062A\u0635\u0644",
      "\u0644\u0627 \u064A\u0648\u062C\u062F \u0627\u062A\u0635\u0627\u0644",
      "\xE7evrimd\u0131\u015F\u0131",
      "ba\u011Fl\u0131 de\u011Fil",
      "\u043D\u0435 \u0432 \u0441\u0435\u0442\u0438",
      "\u043D\u0435\u0442 \u043F\u043E\u0434\u043A\u043B\u044E\u0447\u0435\u043D\u0438\u044F",
      "\u043E\u0444\u043B\u0430\u0439\u043D",
      "sem conex\xE3o",
      "desconectado",
      "hors ligne",
      "non connect\xE9",
      "sin conexi\xF3n",
      "nicht verbunden",
      "keine internetverbindung",
      "tidak terhubung",
      "tidak ada koneksi",
      "\u0911\u092B\u093C\u0932\u093E\u0907\u0928",
      "\u0915\u0928\u0947\u0915\u094D\u091F \u0928\u0939\u0940\u0902",
      "non connesso",
      "nessuna connessione"
    ],
    connecting: [
      "connecting",
      "loading your chats",
      "\u062C\u0627\u0631\u064D \u0627\u0644\u0627\u062A\u0635\u0627\u0644",
      "\u062C\u0627\u0631 \u0627\u0644\u0627\u062A\u0635\u0627\u0644",
      "ba\u011Flan\u0131yor",
      "\u043F\u043E\u0434\u043A\u043B\u044E\u0447\u0435\u043D\u0438\u0435",
      "\u0441\u043E\u0435\u0434\u0438\u043D\u0435\u043D\u0438\u0435",
      "conectando",
      "connexion",
      "verbindung wird hergestellt",
      "verbinden",
      "menghubungkan",
      "\u0915\u0928\u0947\u0915\u094D\u091F \u0939\u094B \u0930\u0939\u093E",
      "connessione in corso"
    ],
    update: [
      "update",
      "g\xFCncelle",
      "\u043E\u0431\u043D\u043E\u0432\u0438\u0442\u0435",
      "atualize",
      "mettez \xE0 jour",
      "actualiza",
      "aktualisieren",
      "perbarui",
      "\u0905\u092A\u0921\u0947\u091F",
      "aggiorna",
      "\u062A\u062D\u062F\u064A\u062B",
      "\u062D\u062F\u0651\u062B"
    ]
  };
  var BROWSER_LINKS = 'a[href*="google.com/chrome"], a[href*="mozilla.org"], a[href*="microsoft.com/edge"], a[href*="apple.com/safari"], a[href*="opera.com"]';
  var BANNERS = '[role="alert"], [role="status"], [aria-live]';
  function hasWord(value, list) {
    const s = (value || "").toLowerCase();
    return list.some((word) => s.indexOf(word) >= 0);
  }
  function bannerSays(list) {
    const banners = doc.querySelectorAll(BANNERS);
    for (let i = 0; i < banners.length; i++) if (hasWord(banners[i].textContent, list)) return true;
    return false;
  }
  function squareCanvas() {
    const canvases = doc.querySelectorAll("canvas");
    for (let i = 0; i < canvases.length; i++) {
      const canvas = canvases[i];
      if (canvas.closest("[data-ref]")) return true;
      const box = canvas.getBoundingClientRect();
      if (box.width >= 100 && Math.abs(box.width - box.height) < 2) return true;
    }
    return false;
  }
  function observedState() {
    const body = doc.body;
    if (!body) return null;
    if (doc.getElementById("side")) {
      if (navigator.onLine === false || bannerSays(WORDS.offline)) return "offline";
      if (bannerSays(WORDS.connecting)) return "connecting";
      return "connected";
    }
    if (squareCanvas()) return "logged-out";
    if (doc.querySelector(BROWSER_LINKS) && hasWord(body.textContent, WORDS.update)) return "browser-rejected";
    if (navigator.onLine === false) return "offline";
    if (doc.querySelector('progress, [role="progressbar"]') || bannerSays(WORDS.connecting)) return "connecting";
    return null;
  }
  var reported = null;
  var pending = null;
  var settleTimer = 0;
  var checkSession = safely(() => {
    const state = observedState();
    if (state === pending) return;
    pending = state;
    page.clearTimeout(settleTimer);
    if (state === null || state === reported) return;
    settleTimer = page.setTimeout(
      safely(() => {
        if (observedState() !== pending || pending === reported || pending === null) return;
        reported = pending;
        post({ type: "session", state: reported });
      }),
      SESSION_SETTLE_MS
    );
  });
  var scheduled = false;
  var refresh = safely(() => {
    if (scheduled) return;
    scheduled = true;
    page.setTimeout(() => {
      scheduled = false;
      reportUnread();
      checkSession();
    }, REFRESH_MS);
  });
  function installPageState() {
    safely(() => {
      new MutationObserver(refresh).observe(doc, { childList: true, subtree: true, characterData: true });
      page.addEventListener("online", refresh);
      page.addEventListener("offline", refresh);
      if (doc.readyState === "loading") doc.addEventListener("DOMContentLoaded", refresh);
      refresh();
    })();
  }

  // src/features/whatsapp-web/page/visibility.ts
  var appVisible = true;
  var holds = 0;
  var visible = true;
  function installVisibility() {
    safely(() => {
      Object.defineProperty(doc, "visibilityState", { configurable: true, get: () => visible ? "visible" : "hidden" });
      Object.defineProperty(doc, "hidden", { configurable: true, get: () => !visible });
      const hasFocus = doc.hasFocus;
      Object.defineProperty(doc, "hasFocus", {
        configurable: true,
        writable: true,
        value: () => visible && (typeof hasFocus === "function" ? hasFocus.call(doc) : true)
      });
    })();
  }
  function update() {
    const next = appVisible || holds > 0;
    if (next === visible) return;
    visible = next;
    try {
      doc.dispatchEvent(new Event("visibilitychange"));
    } catch {
    }
  }
  function setVisible(value) {
    appVisible = value === true;
    update();
  }
  function holdVisible() {
    holds++;
    update();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds--;
      update();
    };
  }

  // src/features/whatsapp-web/page/replies.ts
  var LIST_WAIT_MS = 2e4;
  var CHAT_WAIT_MS2 = 6e3;
  var SEND_WAIT_MS = 3e3;
  var READ_HOLD_MS = 1e3;
  var POLL_MS = 100;
  var TASK_LIMIT_MS = LIST_WAIT_MS + 2 * CHAT_WAIT_MS2 + 2 * SEND_WAIT_MS + READ_HOLD_MS + 5e3;
  var SENT_KEY = "__quorvi.sentReplies";
  var SENT_LIMIT = 100;
  function waitFor(find, ms, done) {
    let finished = false;
    let observer = null;
    let poll = 0;
    let timer = 0;
    const finish = (value) => {
      if (finished) return;
      finished = true;
      if (observer) observer.disconnect();
      page.clearInterval(poll);
      page.clearTimeout(timer);
      try {
        done(value);
      } catch {
      }
    };
    const look = safely(() => {
      const value = find();
      if (value !== null) finish(value);
    });
    look();
    if (finished) return;
    observer = new MutationObserver(look);
    observer.observe(doc, { childList: true, subtree: true, attributes: true, characterData: true });
    poll = page.setInterval(look, POLL_MS);
    timer = page.setTimeout(() => finish(null), ms);
  }
  var tasks = [];
  var running = false;
  function serially(task) {
    tasks.push(task);
    if (!running) runNext();
  }
  function runNext() {
    const task = tasks.shift();
    if (!task) {
      running = false;
      return;
    }
    running = true;
    let called = false;
    let guard = 0;
    const next = () => {
      if (called) return;
      called = true;
      page.clearTimeout(guard);
      page.setTimeout(runNext, 0);
    };
    guard = page.setTimeout(next, TASK_LIMIT_MS);
    try {
      task(next);
    } catch {
      next();
    }
  }
  var squash = (value) => (value || "").replace(/\s+/g, " ").trim();
  function chatList() {
    return doc.getElementById("pane-side") || doc.getElementById("side");
  }
  function chatRow(title) {
    const list = chatList();
    const name = squash(title);
    if (!list || name === "") return null;
    const named = list.querySelectorAll("[title]");
    for (let i = 0; i < named.length; i++) {
      const el = named[i];
      if (squash(el.getAttribute("title")) !== name) continue;
      const row = el.closest('[role="row"], [role="listitem"], [role="gridcell"], [tabindex]');
      if (row && list.contains(row)) return row;
    }
    return null;
  }
  function selectedRow() {
    const list = chatList();
    return list ? list.querySelector('[aria-selected="true"]') : null;
  }
  function press(target) {
    for (const type of ["mousedown", "mouseup", "click"]) {
      target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, view: page, button: 0 }));
    }
  }
  function key(target, name) {
    const code = name === "Enter" ? 13 : 27;
    for (const type of ["keydown", "keyup"]) {
      target.dispatchEvent(
        new KeyboardEvent(type, { key: name, code: name, keyCode: code, which: code, bubbles: true, cancelable: true })
      );
    }
  }
  function headerNames(title) {
    const main = doc.getElementById("main");
    const header = main ? main.querySelector("header") : null;
    const name = squash(title);
    if (!header || name === "") return false;
    if (squash(header.textContent).indexOf(name) >= 0) return true;
    const named = header.querySelectorAll("[title]");
    for (let i = 0; i < named.length; i++) if (squash(named[i].getAttribute("title")) === name) return true;
    return false;
  }
  function boxText(box) {
    const value = box.isContentEditable ? box.textContent : box.value;
    return (value || "").replace(/[\s\u200b]+/g, "");
  }
  function clearBox(box) {
    box.focus();
    if (!box.isContentEditable) {
      const area = box;
      area.value = "";
      area.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "deleteContentBackward" }));
      return;
    }
    const selection = page.getSelection();
    if (!selection) return;
    const range = doc.createRange();
    range.selectNodeContents(box);
    selection.removeAllRanges();
    selection.addRange(range);
    doc.execCommand("delete");
  }
  function sendButton(box) {
    const scope = box.closest("footer") || doc.getElementById("main");
    if (!scope) return null;
    const mark = scope.querySelector(
      '[data-icon*="send"], [data-testid*="send"], button[aria-label="Send"], [role="button"][aria-label="Send"]'
    );
    return mark ? mark.closest('button, [role="button"]') || mark : null;
  }
  function placeNow() {
    const openBefore = messageBox() !== null;
    const rowBefore = selectedRow();
    return safely(() => {
      if (rowBefore && rowBefore.isConnected) {
        if (selectedRow() !== rowBefore) press(rowBefore);
      } else if (!openBefore && messageBox()) {
        key(doc.activeElement || doc.body, "Escape");
      }
    });
  }
  function openChat2(tag, title, done) {
    const name = title || titleOf(tag);
    const before = messageBox();
    const chatBox = () => {
      const box = messageBox();
      return box && (before === null || headerNames(name)) ? box : null;
    };
    const opened = (box) => done(box ? { box } : { box: null, outcome: "no-chat" });
    if (runNotificationHandler(tag)) return waitFor(chatBox, CHAT_WAIT_MS2, opened);
    waitFor(chatList, LIST_WAIT_MS, (list) => {
      if (!list) return done({ box: null, outcome: "not-ready" });
      waitFor(
        () => chatRow(name),
        CHAT_WAIT_MS2,
        (row) => {
          if (!row) return opened(null);
          press(row);
          waitFor(chatBox, CHAT_WAIT_MS2, opened);
        }
      );
    });
  }
  var sentHere = /* @__PURE__ */ new Set();
  function storedSent() {
    try {
      const value = JSON.parse(page.localStorage.getItem(SENT_KEY) || "[]");
      return Array.isArray(value) ? value.filter((id) => typeof id === "string") : [];
    } catch {
      return [];
    }
  }
  function storeSent(ids) {
    try {
      page.localStorage.setItem(SENT_KEY, JSON.stringify(ids.slice(-SENT_LIMIT)));
    } catch {
    }
  }
  var wasSent = (id) => sentHere.has(id) || storedSent().indexOf(id) >= 0;
  function markSent(id, sent) {
    const ids = storedSent().filter((known) => known !== id);
    if (sent) {
      sentHere.add(id);
      ids.push(id);
    } else {
      sentHere.delete(id);
    }
    storeSent(ids);
  }
  function send(box, replyId, done) {
    waitFor(
      () => sendButton(box),
      SEND_WAIT_MS,
      (button) => {
        markSent(replyId, true);
        if (button) press(button);
        else key(box, "Enter");
        waitFor(
          () => {
            const now = messageBox();
            return now && boxText(now) === "" ? true : null;
          },
          SEND_WAIT_MS,
          (emptied) => {
            if (emptied) return done(true);
            markSent(replyId, false);
            const now = messageBox();
            if (now) clearBox(now);
            done(false);
          }
        );
      }
    );
  }
  var settle = (callId, outcome) => post({ type: "chat-result", id: callId, outcome });
  function replyToNotification(id, replyId, tag, title, value, sendIt) {
    const callId = String(id);
    if (!ID_PATTERN.test(callId)) return;
    const reply = String(replyId);
    const text2 = typeof value === "string" ? value : "";
    if (!ID_PATTERN.test(reply) || text2.trim() === "") return settle(callId, "not-sent");
    const sending2 = sendIt === true;
    serially((next) => {
      if (sending2 && wasSent(reply)) {
        settle(callId, "sent");
        return next();
      }
      const back = placeNow();
      openChat2(String(tag), String(title), (opened) => {
        if (!opened.box) {
          settle(callId, opened.outcome);
          return next();
        }
        const box = opened.box;
        if (!sending2) {
          settle(callId, typeInto(box, text2) ? "typed" : "not-sent");
          return next();
        }
        if (boxText(box) !== "" || !typeInto(box, text2)) {
          back();
          settle(callId, "not-sent");
          return next();
        }
        send(box, reply, (sent) => {
          settle(callId, sent ? "sent" : "not-sent");
          back();
          next();
        });
      });
    });
  }
  function markNotificationRead(id, tag, title) {
    const callId = String(id);
    if (!ID_PATTERN.test(callId)) return;
    serially((next) => {
      const back = placeNow();
      openChat2(String(tag), String(title), (opened) => {
        if (!opened.box) {
          settle(callId, opened.outcome);
          return next();
        }
        const release = holdVisible();
        page.setTimeout(() => {
          release();
          back();
          settle(callId, "read");
          next();
        }, READ_HOLD_MS);
      });
    });
  }

  // src/features/whatsapp-web/page/reset.ts
  var resetting = false;
  var settled = (promise) => promise.then(
    () => void 0,
    () => void 0
  );
  function resetWorkers() {
    if (resetting) return false;
    resetting = true;
    const steps = [];
    try {
      const workers = navigator.serviceWorker;
      if (workers && typeof workers.getRegistrations === "function") {
        steps.push(
          settled(
            workers.getRegistrations().then((list) => Promise.all(list.map((registration) => settled(registration.unregister()))))
          )
        );
      }
    } catch {
    }
    try {
      const caches = page.caches;
      if (caches && typeof caches.keys === "function") {
        steps.push(settled(caches.keys().then((keys) => Promise.all(keys.map((name) => settled(caches.delete(name)))))));
      }
    } catch {
    }
    void Promise.all(steps).then(() => {
      try {
        page.location.reload();
      } catch {
      }
    });
    return true;
  }

  // src/features/whatsapp-web/page/channel.ts
  function newDocumentId() {
    const bytes = new Uint8Array(16);
    try {
      crypto.getRandomValues(bytes);
    } catch {
      for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
    }
    return Array.from(bytes, (byte) => (byte < 16 ? "0" : "") + byte.toString(16)).join("");
  }
  function firstInMainFrame() {
    try {
      if (page.top !== page || page.__quorviChannel) return false;
      Object.defineProperty(page, "__quorviChannel", { value: true });
      return true;
    } catch {
      return false;
    }
  }
  function start() {
    const documentId = newDocumentId();
    installNotifications();
    installVisibility();
    installPageState();
    installDownloads();
    const calls = {
      // The app asks after each load which document is there: only the answer with this load's
      // nonce lets its calls that carry the user's text and files reach the page.
      hello: safely((nonce) => {
        const value = String(nonce);
        if (ID_PATTERN.test(value)) post({ type: "hello", nonce: value, documentId });
      }),
      setPermission: safely(setGranted),
      setVisible: safely(setVisible),
      clickNotification: safely(clickNotification),
      resetWorkers: safely(resetWorkers),
      insertText: safely(insertText),
      openChat: safely(openChat),
      readDownload: safely(readDownload),
      attachStart: safely(attachStart),
      attachChunk: safely(attachChunk),
      attachEnd: safely(attachEnd),
      replyToNotification: safely(replyToNotification),
      markNotificationRead: safely(markNotificationRead)
    };
    safely(() => {
      Object.defineProperty(page, PAGE_API, {
        value: Object.freeze(calls),
        writable: false,
        configurable: false,
        enumerable: false
      });
    })();
  }
  if (firstInMainFrame()) safely(start)();
})();
