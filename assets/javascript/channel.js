// Quorvi channel script: the page's one way to talk to the app, run at document start in the main
// frame of WhatsApp Web. It stands in for the Notification API (the Android web view has none),
// lets the app set the page's visibility, reports the unread count from the title and the
// session's state from the page's structure. It never throws into the page, does nothing in a
// frame, and is safe to run again (flag on window).
(function () {
  'use strict';
  try {
    if (window.top !== window || window.__quorviChannel) return;
    Object.defineProperty(window, '__quorviChannel', { value: true });
  } catch (e) {
    return;
  }

  var doc = document;
  var TAG_LIMIT = 200;
  var TITLE_LIMIT = 200;
  var BODY_LIMIT = 2000;
  var KEPT_LIMIT = 100;
  var SESSION_SETTLE_MS = 400;
  // WhatsApp Web changes its DOM all the time: the page is looked at no more than five times a second.
  var REFRESH_MS = 200;

  // A random id for this document, the same in every hello it answers: the app tells a history
  // change within the document (the same id) from a new document (another id).
  var documentId = (function () {
    var bytes = new Uint8Array(16);
    try {
      window.crypto.getRandomValues(bytes);
    } catch (e) {
      for (var j = 0; j < bytes.length; j++) bytes[j] = Math.floor(Math.random() * 256);
    }
    var id = '';
    for (var i = 0; i < bytes.length; i++) id += (bytes[i] < 16 ? '0' : '') + bytes[i].toString(16);
    return id;
  })();

  function safely(fn) {
    return function () {
      try {
        return fn.apply(this, arguments);
      } catch (e) {
        // The page must keep working whatever this script meets.
        return undefined;
      }
    };
  }

  // The bridge is taken once it is there and kept, so a page script that replaces the global
  // later cannot read what the app is told.
  var bridge = null;
  function post(message) {
    try {
      if (!bridge) {
        var found = window.ReactNativeWebView;
        if (!found || typeof found.postMessage !== 'function') return;
        bridge = { target: found, send: found.postMessage };
      }
      bridge.send.call(bridge.target, JSON.stringify(message));
    } catch (e) {
      // Nothing to tell the page: a lost message costs only a notification.
    }
  }

  function text(value, limit) {
    var s = value === undefined || value === null ? '' : String(value);
    return s.length > limit ? s.slice(0, limit) : s;
  }

  // ----- Notifications ---------------------------------------------------------------------
  var granted = false;
  var kept = []; // [{ tag, target }], newest last; a tap runs the page's own handler
  var nextTag = 0;

  function keep(tag, target) {
    for (var i = kept.length - 1; i >= 0; i--) if (kept[i].tag === tag) kept.splice(i, 1);
    kept.push({ tag: tag, target: target });
    if (kept.length > KEPT_LIMIT) kept.shift();
  }
  function forget(tag, target) {
    for (var i = kept.length - 1; i >= 0; i--) if (kept[i].tag === tag && (!target || kept[i].target === target)) kept.splice(i, 1);
  }
  function kept_(tag) {
    for (var i = kept.length - 1; i >= 0; i--) if (kept[i].tag === tag) return kept[i].target;
    return null;
  }

  function tagOf(options) {
    var tag = options && options.tag !== undefined && options.tag !== null ? text(options.tag, TAG_LIMIT) : '';
    return tag === '' ? 'q' + nextTag++ : tag;
  }

  function announce(tag, title, options) {
    post({
      type: 'notification',
      tag: tag,
      title: text(title, TITLE_LIMIT),
      body: text(options && options.body, BODY_LIMIT),
      silent: !!(options && options.silent),
    });
  }

  function fire(target, type) {
    try {
      var event = new Event(type, { cancelable: type === 'click' });
      target.dispatchEvent(event);
      var handler = target['on' + type];
      if (typeof handler === 'function') handler.call(target, event);
    } catch (e) {
      // A throwing page handler is the page's own affair.
    }
  }

  var StandIn = null;
  safely(function () {
    StandIn = class Notification extends EventTarget {
      constructor(title, options) {
        super();
        if (arguments.length === 0) throw new TypeError("Failed to construct 'Notification': 1 argument required, but only 0 present.");
        var opts = options && typeof options === 'object' ? options : {};
        var tag = tagOf(opts);
        var self = this;
        this.title = String(title);
        this.body = opts.body === undefined ? '' : String(opts.body);
        this.tag = opts.tag === undefined ? '' : String(opts.tag);
        this.icon = opts.icon === undefined ? '' : String(opts.icon);
        this.data = opts.data === undefined ? null : opts.data;
        this.silent = !!opts.silent;
        this.onclick = null;
        this.onshow = null;
        this.onclose = null;
        this.onerror = null;
        Object.defineProperty(this, '__quorviTag', { value: tag });
        var shown = granted;
        if (shown) {
          keep(tag, this);
          announce(tag, this.title, opts);
        }
        setTimeout(function () {
          fire(self, shown ? 'show' : 'error');
        }, 0);
      }
      close() {
        var tag = this.__quorviTag;
        if (kept_(tag) !== this) return;
        forget(tag, this);
        post({ type: 'notification-close', tag: tag });
        var self = this;
        setTimeout(function () {
          fire(self, 'close');
        }, 0);
      }
      static get permission() {
        return granted ? 'granted' : 'default';
      }
      static get maxActions() {
        return 0;
      }
      static requestPermission(callback) {
        var answer = granted ? 'granted' : 'default';
        if (!granted) post({ type: 'permission-request' });
        if (typeof callback === 'function') {
          setTimeout(function () {
            try {
              callback(answer);
            } catch (e) {
              // The page's callback.
            }
          }, 0);
        }
        return Promise.resolve(answer);
      }
    };
    Object.defineProperty(window, 'Notification', { value: StandIn, writable: true, configurable: true, enumerable: false });
  })();

  safely(function () {
    var Registration = window.ServiceWorkerRegistration;
    if (!Registration || !Registration.prototype) return;
    var showNotification = function showNotification(title, options) {
      if (!granted) return Promise.reject(new TypeError('No notification permission has been granted for this origin.'));
      var opts = options && typeof options === 'object' ? options : {};
      var tag = tagOf(opts);
      // A tap on it focuses the page; the worker's own notificationclick cannot be reached from here.
      keep(tag, { registration: this, data: opts.data === undefined ? null : opts.data });
      announce(tag, title, opts);
      return Promise.resolve(undefined);
    };
    Object.defineProperty(Registration.prototype, 'showNotification', { value: showNotification, writable: true, configurable: true });
  })();

  // ----- Visibility ------------------------------------------------------------------------
  var visible = true;
  safely(function () {
    Object.defineProperty(doc, 'visibilityState', { configurable: true, get: function () { return visible ? 'visible' : 'hidden'; } });
    Object.defineProperty(doc, 'hidden', { configurable: true, get: function () { return !visible; } });
    var hasFocus = doc.hasFocus;
    Object.defineProperty(doc, 'hasFocus', {
      configurable: true,
      writable: true,
      value: function () {
        return visible && (typeof hasFocus === 'function' ? hasFocus.call(doc) : true);
      },
    });
  })();

  function setVisible(value) {
    var next = value === true;
    if (next === visible) return;
    visible = next;
    try {
      doc.dispatchEvent(new Event('visibilitychange'));
    } catch (e) {
      // The page's listener.
    }
  }

  // ----- Unread count and session state -----------------------------------------------------
  var lastUnread = null;
  var reportUnread = safely(function () {
    var match = /^\s*\((\d{1,6})\)/.exec(doc.title || '');
    var count = match ? parseInt(match[1], 10) : 0;
    if (count === lastUnread) return;
    lastUnread = count;
    post({ type: 'unread', count: count });
  });

  // The page's words where structure does not tell, in the app's eleven languages.
  var WORDS = {
    offline: [
      'offline', 'not connected', 'no internet',
      'غير متصل', 'لا يوجد اتصال', 'çevrimdışı', 'bağlı değil', 'не в сети', 'нет подключения', 'офлайн',
      'sem conexão', 'desconectado', 'hors ligne', 'non connecté', 'sin conexión',
      'nicht verbunden', 'keine internetverbindung', 'tidak terhubung', 'tidak ada koneksi',
      'ऑफ़लाइन', 'कनेक्ट नहीं', 'non connesso', 'nessuna connessione',
    ],
    connecting: [
      'connecting', 'loading your chats', 'جارٍ الاتصال', 'جار الاتصال', 'bağlanıyor', 'подключение', 'соединение',
      'conectando', 'connexion', 'verbindung wird hergestellt', 'verbinden', 'menghubungkan', 'कनेक्ट हो रहा', 'connessione in corso',
    ],
    update: [
      'update', 'güncelle', 'обновите', 'atualize', 'mettez à jour', 'actualiza', 'aktualisieren', 'perbarui',
      'अपडेट', 'aggiorna', 'تحديث', 'حدّث',
    ],
  };
  var BROWSER_LINKS = 'a[href*="google.com/chrome"], a[href*="mozilla.org"], a[href*="microsoft.com/edge"], a[href*="apple.com/safari"], a[href*="opera.com"]';
  var BANNERS = '[role="alert"], [role="status"], [aria-live]';

  function hasWord(value, list) {
    var s = (value || '').toLowerCase();
    for (var i = 0; i < list.length; i++) if (s.indexOf(list[i]) >= 0) return true;
    return false;
  }

  function bannerSays(list) {
    var banners = doc.querySelectorAll(BANNERS);
    for (var i = 0; i < banners.length; i++) if (hasWord(banners[i].textContent, list)) return true;
    return false;
  }

  function squareCanvas() {
    var canvases = doc.querySelectorAll('canvas');
    for (var i = 0; i < canvases.length; i++) {
      var c = canvases[i];
      if (c.closest('[data-ref]')) return true;
      var box = c.getBoundingClientRect();
      if (box.width >= 100 && Math.abs(box.width - box.height) < 2) return true;
    }
    return false;
  }

  function observedState() {
    var body = doc.body;
    if (!body) return null;
    if (doc.getElementById('side')) {
      if (navigator.onLine === false || bannerSays(WORDS.offline)) return 'offline';
      if (bannerSays(WORDS.connecting)) return 'connecting';
      return 'connected';
    }
    if (squareCanvas()) return 'logged-out';
    if (doc.querySelector(BROWSER_LINKS) && hasWord(body.textContent, WORDS.update)) return 'browser-rejected';
    if (navigator.onLine === false) return 'offline';
    if (doc.querySelector('progress, [role="progressbar"]') || bannerSays(WORDS.connecting)) return 'connecting';
    return null;
  }

  // A state is reported once it has held for SESSION_SETTLE_MS with no change: a flicker is not a change.
  var reported = null;
  var pending = null;
  var settleTimer = 0;
  var checkSession = safely(function () {
    var state = observedState();
    if (state === pending) return;
    pending = state;
    clearTimeout(settleTimer);
    if (state === null || state === reported) return;
    settleTimer = setTimeout(safely(function () {
      if (observedState() !== pending || pending === reported) return;
      reported = pending;
      post({ type: 'session', state: reported });
    }), SESSION_SETTLE_MS);
  });

  var scheduled = false;
  var refresh = safely(function () {
    if (scheduled) return;
    scheduled = true;
    setTimeout(function () {
      scheduled = false;
      reportUnread();
      checkSession();
    }, REFRESH_MS);
  });

  safely(function () {
    new MutationObserver(refresh).observe(doc, { childList: true, subtree: true, characterData: true });
    window.addEventListener('online', refresh);
    window.addEventListener('offline', refresh);
    if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', refresh);
    refresh();
  })();

  // ----- Tools: text into the open chat, opening a chat, files out of and into the page ------
  // Each call that changes the page answers with one `call-result` carrying the app's call id.
  var PIECE_BYTES = 393216; // 512 KB of base64
  // At most 25 pieces a second for all transfers together (the app takes up to 100 transfer
  // messages a second, so pieces that reach it in a bunch after a busy moment still fit).
  var PIECE_GAP_MS = 40;
  var MAX_FILE_BYTES = 200 * 1024 * 1024;
  var CHAT_WAIT_MS = 4000;
  var REMEMBERED_BLOBS = 50;
  var ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

  function answer(id, call, ok) {
    post({ type: 'call-result', id: String(id), call: call, ok: ok === true });
  }

  function shown(el) {
    var rects = el.getClientRects();
    return !!rects && rects.length > 0;
  }

  // The open chat's message box: an editable text box in the chat pane (#main, or a footer
  // outside the chat list), never the chat list's search box (#side).
  function messageBox() {
    var main = doc.getElementById('main');
    var scope = main || doc;
    var boxes = scope.querySelectorAll('[contenteditable="true"], [contenteditable=""], [contenteditable="plaintext-only"], textarea');
    var fallback = null;
    for (var i = 0; i < boxes.length; i++) {
      var el = boxes[i];
      if (el.closest('#side') || !shown(el)) continue;
      if (el.closest('footer')) return el;
      if (main && !fallback) fallback = el;
    }
    return fallback;
  }

  function caretAtEnd(box) {
    var selection = window.getSelection();
    if (!selection) return;
    var range = doc.createRange();
    range.selectNodeContents(box);
    range.collapse(false);
    selection.removeAllRanges();
    selection.addRange(range);
  }

  // As typed: the page's editor sees beforeinput/input events for the text and each line break,
  // so its own model holds the text (a line break is never an Enter key, which would send).
  function typeInto(box, value) {
    box.focus();
    if (!box.isContentEditable) {
      var start = box.selectionStart === null ? box.value.length : box.selectionStart;
      box.setRangeText(value, start, box.selectionEnd === null ? start : box.selectionEnd, 'end');
      box.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: value }));
      return true;
    }
    caretAtEnd(box);
    var lines = value.split(/\r\n|\r|\n/);
    for (var i = 0; i < lines.length; i++) {
      if (i > 0 && !doc.execCommand('insertLineBreak')) return pasteInto(box, '\n' + lines.slice(i).join('\n'));
      if (lines[i] !== '' && !doc.execCommand('insertText', false, lines[i])) return pasteInto(box, lines.slice(i).join('\n'));
    }
    return true;
  }

  // Where the editor refuses typed input, a paste of plain text is the other way it takes text.
  function pasteInto(box, rest) {
    var data = new DataTransfer();
    data.setData('text/plain', rest);
    box.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    return true;
  }

  var waitingInsert = null; // { id, text, observer }
  function settleWaitingInsert(ok) {
    var waiting = waitingInsert;
    if (!waiting) return;
    waitingInsert = null;
    waiting.observer.disconnect();
    answer(waiting.id, 'insertText', ok);
  }

  function insertText(id, value, waitForChat) {
    if (!ID_PATTERN.test(String(id))) return;
    var typed = typeof value === 'string' ? value : '';
    var box = messageBox();
    if (box) return answer(id, 'insertText', typeInto(box, typed));
    if (waitForChat !== true) return answer(id, 'insertText', false);
    // One text waits at a time: a newer one replaces it.
    settleWaitingInsert(false);
    var observer = new MutationObserver(safely(function () {
      var found = messageBox();
      if (!found || !waitingInsert) return;
      var waiting = waitingInsert;
      waitingInsert = null;
      observer.disconnect();
      answer(waiting.id, 'insertText', typeInto(found, waiting.text));
    }));
    waitingInsert = { id: String(id), text: typed, observer: observer };
    observer.observe(doc, { childList: true, subtree: true, attributes: true });
  }

  // The page's own router gets the send address without a reload; the answer is whether a new
  // chat's message box showed up. Where the page ignores it, `loadIfIgnored` loads the address.
  function openChat(id, digits, loadIfIgnored) {
    if (!ID_PATTERN.test(String(id))) return;
    var number = String(digits);
    if (!/^[0-9]{7,15}$/.test(number)) return answer(id, 'openChat', false);
    var before = messageBox();
    var done = false;
    var observer = null;
    var timer = 0;
    var finish = function (ok) {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (observer) observer.disconnect();
      answer(id, 'openChat', ok);
    };
    var check = safely(function () {
      var box = messageBox();
      if (box && box !== before) finish(true);
    });
    try {
      history.pushState(history.state, '', '/send?phone=' + number);
      window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    } catch (e) {
      return finish(false);
    }
    observer = new MutationObserver(check);
    observer.observe(doc, { childList: true, subtree: true, attributes: true });
    timer = setTimeout(function () {
      finish(false);
      if (loadIfIgnored === true) location.assign('/send?phone=' + number);
    }, CHAT_WAIT_MS);
    check();
  }

  // Object URLs the page made, so a blob is still there when the page revokes its address right
  // after the click that starts the download. Only the newest few are held.
  var blobs = [];
  safely(function () {
    var create = URL.createObjectURL;
    var revoke = URL.revokeObjectURL;
    if (typeof create !== 'function') return;
    Object.defineProperty(URL, 'createObjectURL', {
      configurable: true,
      writable: true,
      value: function createObjectURL(object) {
        var address = create.apply(URL, arguments);
        if (typeof Blob === 'function' && object instanceof Blob) {
          blobs.push({ address: address, blob: object });
          if (blobs.length > REMEMBERED_BLOBS) blobs.shift();
        }
        return address;
      },
    });
    Object.defineProperty(URL, 'revokeObjectURL', {
      configurable: true,
      writable: true,
      value: function revokeObjectURL(address) {
        for (var i = blobs.length - 1; i >= 0; i--) if (blobs[i].address === address) blobs.splice(i, 1);
        return revoke.apply(URL, arguments);
      },
    });
  })();

  function blobAt(address) {
    for (var i = blobs.length - 1; i >= 0; i--) if (blobs[i].address === address) return blobs[i].blob;
    return null;
  }

  // Every transfer's pieces leave through one queue, in turn, one piece each PIECE_GAP_MS: four
  // transfers at once send no faster than one, within the app's budget for transfer messages.
  var sending = []; // [{ id, blob, size, index, offset }], the next to send a piece first
  var pumping = false;

  function sendBlob(id, blob, name) {
    var size = blob.size;
    post({ type: 'download-start', id: id, name: text(name || 'download', 255), mime: text(blob.type, 100), size: size });
    if (size > MAX_FILE_BYTES) return; // the app refuses it and says so
    sending.push({ id: id, blob: blob, size: size, index: 0, offset: 0 });
    if (!pumping) {
      pumping = true;
      sendPiece();
    }
  }

  // Sends the next transfer's next piece, then waits its turn; stops when no transfer is left.
  function sendPiece() {
    var transfer = sending.shift();
    if (!transfer) {
      pumping = false;
      return;
    }
    var later = function () {
      setTimeout(sendPiece, PIECE_GAP_MS);
    };
    var fail = function () {
      post({ type: 'download-failed', id: transfer.id });
      later();
    };
    if (transfer.offset >= transfer.size) {
      // An empty file: no piece to pace.
      post({ type: 'download-end', id: transfer.id, chunks: 0 });
      return sendPiece();
    }
    try {
      var reader = new FileReader();
      reader.onload = function () {
        try {
          var url = String(reader.result);
          post({ type: 'download-chunk', id: transfer.id, index: transfer.index, data: url.slice(url.indexOf(',') + 1) });
          transfer.index++;
          transfer.offset += PIECE_BYTES;
          if (transfer.offset >= transfer.size) post({ type: 'download-end', id: transfer.id, chunks: transfer.index });
          else sending.push(transfer);
          later();
        } catch (e) {
          fail();
        }
      };
      reader.onerror = fail;
      reader.readAsDataURL(transfer.blob.slice(transfer.offset, Math.min(transfer.size, transfer.offset + PIECE_BYTES)));
    } catch (e) {
      // This transfer is lost; the others go on.
      fail();
    }
  }

  var nextTransfer = 0;
  function readDownload(id, address, name) {
    var transferId = String(id);
    if (!ID_PATTERN.test(transferId)) return;
    var url = String(address);
    var label = typeof name === 'string' && name !== '' ? name : 'download';
    if (!/^(blob|data):/i.test(url)) {
      post({ type: 'download-start', id: transferId, name: text(label, 255), mime: '', size: 0 });
      post({ type: 'download-failed', id: transferId });
      return;
    }
    var held = blobAt(url);
    if (held) return sendBlob(transferId, held, label);
    fetch(url)
      .then(function (response) {
        return response.blob();
      })
      .then(function (blob) {
        sendBlob(transferId, blob, label);
      })
      .catch(function () {
        post({ type: 'download-start', id: transferId, name: text(label, 255), mime: '', size: 0 });
        post({ type: 'download-failed', id: transferId });
      });
  }

  function downloadAnchor(el) {
    return !!el && el.tagName === 'A' && el.hasAttribute('download') && /^(blob|data):/i.test(el.href || '');
  }
  function startFromAnchor(anchor) {
    readDownload('p' + Date.now().toString(36) + '-' + nextTransfer++, anchor.href, anchor.getAttribute('download') || '');
  }

  safely(function () {
    // A download link the page did not handle itself: after the page's own listeners (bubble
    // phase on window), and only when it did not cancel the click.
    window.addEventListener('click', safely(function (event) {
      if (event.defaultPrevented) return;
      var target = event.target;
      var anchor = target && target.closest ? target.closest('a') : null;
      if (!downloadAnchor(anchor)) return;
      event.preventDefault();
      startFromAnchor(anchor);
    }), false);
    // An object URL clicked by script on a link that is in no document (no listener sees it).
    var Anchor = window.HTMLAnchorElement;
    if (!Anchor || !Anchor.prototype) return;
    var click = Anchor.prototype.click;
    Object.defineProperty(Anchor.prototype, 'click', {
      configurable: true,
      writable: true,
      value: function () {
        if (!this.isConnected && downloadAnchor(this)) {
          try {
            startFromAnchor(this);
          } catch (e) {
            // Nothing for the page.
          }
          return undefined;
        }
        return click.apply(this, arguments);
      },
    });
  })();

  // A file from the share sheet, given to the open chat's own attach input (the one that takes
  // its kind of file), else pasted into its message box, which the page takes as an attachment.
  var incoming = {};
  function attachStart(id, name, mime, size) {
    var callId = String(id);
    if (!ID_PATTERN.test(callId)) return;
    if (typeof size !== 'number' || size < 0 || size > MAX_FILE_BYTES || Object.keys(incoming).length >= 2) return answer(callId, 'attachFile', false);
    incoming[callId] = { name: text(name, 255) || 'file', mime: text(mime, 100), size: size, parts: [] };
  }
  function attachChunk(id, data) {
    var file = incoming[String(id)];
    if (!file || typeof data !== 'string') return;
    var raw = atob(data);
    var bytes = new Uint8Array(raw.length);
    for (var i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
    file.parts.push(bytes);
  }
  function attachInput(mime) {
    var inputs = doc.querySelectorAll('input[type="file"]');
    var media = /^(image|video)\//.test(mime);
    var any = null;
    for (var i = 0; i < inputs.length; i++) {
      var input = inputs[i];
      if (input.closest('#side')) continue;
      var accept = (input.getAttribute('accept') || '').toLowerCase();
      var takesMedia = accept.indexOf('image') >= 0 || accept.indexOf('video') >= 0;
      if (media && takesMedia) return input;
      if (!media && (accept === '' || accept === '*' || accept === '*/*')) return input;
      if (!any && accept === '') any = input;
    }
    return any;
  }
  function attachEnd(id) {
    var callId = String(id);
    var file = incoming[callId];
    if (!file) return;
    delete incoming[callId];
    var made = new File(file.parts, file.name, { type: file.mime });
    if (made.size !== file.size) return answer(callId, 'attachFile', false);
    var box = messageBox();
    if (!box) return answer(callId, 'attachFile', false);
    var data = new DataTransfer();
    data.items.add(made);
    var input = attachInput(file.mime);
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

  var toolCalls = {
    insertText: safely(insertText),
    openChat: safely(openChat),
    readDownload: safely(readDownload),
    attachStart: safely(attachStart),
    attachChunk: safely(attachChunk),
    attachEnd: safely(attachEnd),
  };

  // ----- Session health: a rejected browser's recovery --------------------------------------
  // Unregisters the page's service workers and empties its Cache Storage (a stale worker or cache
  // can keep answering with the "update your browser" page), then reloads. IndexedDB and local
  // storage, which hold the linked session, are never touched. Runs once per document.
  var resetting = false;
  function settled(promise) {
    return promise.then(function () {}, function () {});
  }
  function resetWorkers() {
    if (resetting) return false;
    resetting = true;
    var steps = [];
    try {
      var workers = navigator.serviceWorker;
      if (workers && typeof workers.getRegistrations === 'function') {
        steps.push(settled(workers.getRegistrations().then(function (list) {
          return Promise.all(list.map(function (registration) { return settled(registration.unregister()); }));
        })));
      }
    } catch (e) {
      // No worker access (an opaque origin): nothing to unregister.
    }
    try {
      if (window.caches && typeof window.caches.keys === 'function') {
        steps.push(settled(window.caches.keys().then(function (keys) {
          return Promise.all(keys.map(function (name) { return settled(window.caches['delete'](name)); }));
        })));
      }
    } catch (e) {
      // No Cache Storage: nothing to empty.
    }
    Promise.all(steps).then(function () {
      try {
        window.location.reload();
      } catch (e) {
        // A page that cannot reload stays as it is; the app shows the rejected state.
      }
    });
    return true;
  }

  // ----- The app's fixed calls ---------------------------------------------------------------
  var calls = Object.freeze({
    // The app asks after each load which document is there: only the answer with this load's
    // nonce lets its calls that carry the user's text and files reach the page.
    hello: safely(function (nonce) {
      var value = String(nonce);
      if (ID_PATTERN.test(value)) post({ type: 'hello', nonce: value, documentId: documentId });
    }),
    setPermission: safely(function (value) {
      granted = value === true;
    }),
    setVisible: safely(setVisible),
    resetWorkers: safely(resetWorkers),
    clickNotification: safely(function (tag) {
      var target = kept_(String(tag));
      if (window.focus) window.focus();
      if (!target) return false;
      if (StandIn && target instanceof StandIn) {
        fire(target, 'click');
      }
      return true;
    }),
    insertText: toolCalls.insertText,
    openChat: toolCalls.openChat,
    readDownload: toolCalls.readDownload,
    attachStart: toolCalls.attachStart,
    attachChunk: toolCalls.attachChunk,
    attachEnd: toolCalls.attachEnd,
  });
  safely(function () {
    Object.defineProperty(window, '__quorvi', { value: calls, writable: false, configurable: false, enumerable: false });
  })();
})();
