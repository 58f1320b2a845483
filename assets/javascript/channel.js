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
  });
  safely(function () {
    Object.defineProperty(window, '__quorvi', { value: calls, writable: false, configurable: false, enumerable: false });
  })();
})();
