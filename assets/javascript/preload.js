// Quorvi page script: fits WhatsApp Web's desktop page to a portrait phone.
// One pane at a time (the chat list, or the open chat with a way back), a phone viewport and
// readable sizes. It finds the page's parts by their ids (#app, #side, #main), ARIA roles and
// element names only, marks them with data-quorvi-* attributes, and styles those attributes.
// Safe to run again (flag on window); where the page is not as expected it leaves it alone.
(function () {
  'use strict';
  if (window.__quorviPreload) return;
  window.__quorviPreload = true;

  var doc = document;
  var root = doc.documentElement;
  var STYLE_ID = 'quorvi-preload-style';
  var BACK_ID = 'quorvi-back';
  var ROW = '[role="row"], [role="listitem"], [role="gridcell"], [role="option"]';

  function safely(fn) {
    return function () {
      try {
        return fn.apply(this, arguments);
      } catch (e) {
        // A page that changed shape must keep working as it is.
      }
    };
  }

  var viewport = safely(function () {
    var meta = doc.querySelector('meta[name="viewport"]');
    if (!meta) {
      meta = doc.createElement('meta');
      meta.setAttribute('name', 'viewport');
      (doc.head || root).appendChild(meta);
    }
    meta.setAttribute('content', 'width=device-width, initial-scale=1');
  });

  var CSS = [
    'html, body, #app { min-width: 0 !important; max-width: 100vw !important; overflow-x: hidden !important; }',
    'html { -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }',
    '[data-quorvi-panes] { display: block !important; width: 100% !important; min-width: 0 !important; max-width: 100vw !important; }',
    '[data-quorvi-pane] { width: 100% !important; min-width: 0 !important; max-width: 100vw !important; height: 100% !important; flex: none !important; }',
    'html[data-quorvi-show="list"] [data-quorvi-pane="chat"], html[data-quorvi-show="list"] [data-quorvi-pane="other"] { display: none !important; }',
    'html[data-quorvi-show="chat"] [data-quorvi-pane="list"] { display: none !important; }',
    '[data-quorvi-pane] { font-size: 16px; }',
    '[data-quorvi-pane="list"] [role="row"], [data-quorvi-pane="list"] [role="listitem"] { min-height: 64px; }',
    'html[data-quorvi-show="chat"] #main header { padding-left: 56px !important; }',
    '#' + BACK_ID + ' { display: none; position: fixed; top: 8px; left: 8px; z-index: 2147483647; width: 44px; height: 44px;' +
      ' border: 0; border-radius: 22px; background: rgba(0, 0, 0, 0.55); color: #fff; font: 600 24px/44px sans-serif; padding: 0; }',
    'html[data-quorvi-show="chat"] #' + BACK_ID + ' { display: block; }',
  ].join('\n');

  var style = safely(function () {
    if (doc.getElementById(STYLE_ID)) return;
    var el = doc.createElement('style');
    el.id = STYLE_ID;
    el.textContent = CSS;
    (doc.head || root).appendChild(el);
  });

  var show = safely(function (pane) {
    root.setAttribute('data-quorvi-show', pane);
  });

  function elementChildren(el) {
    var out = [];
    for (var i = 0; i < el.children.length; i++) out.push(el.children[i]);
    return out;
  }

  function childContaining(container, el) {
    var kids = elementChildren(container);
    for (var i = 0; i < kids.length; i++) if (kids[i].contains(el)) return kids[i];
    return null;
  }

  function inFlow(el) {
    var position = window.getComputedStyle(el).position;
    return position === 'static' || position === 'relative' || position === '';
  }

  var panes = null;

  // The two-pane container: the lowest common ancestor of #side and #main, or, with no chat open,
  // the nearest ancestor of #side that lays out more than one column.
  function findPanes(side, main) {
    var el;
    if (main) {
      for (el = side.parentElement; el && el !== doc.body; el = el.parentElement) if (el.contains(main)) return el;
      return null;
    }
    if (panes && panes.isConnected && panes.contains(side)) return panes;
    for (el = side.parentElement; el && el !== doc.body; el = el.parentElement) {
      if (elementChildren(el).filter(inFlow).length > 1) return el;
    }
    return null;
  }

  var lastMain = null;

  var layout = safely(function () {
    var side = doc.getElementById('side');
    var main = doc.getElementById('main');
    if (!side) return;
    var container = findPanes(side, main);
    if (!container) return;
    if (panes && panes !== container) panes.removeAttribute('data-quorvi-panes');
    panes = container;
    container.setAttribute('data-quorvi-panes', '');
    var list = childContaining(container, side);
    var chat = main ? childContaining(container, main) : null;
    elementChildren(container).forEach(function (column) {
      var role = column === list ? 'list' : column === chat ? 'chat' : inFlow(column) ? 'other' : null;
      if (role) column.setAttribute('data-quorvi-pane', role);
      else column.removeAttribute('data-quorvi-pane');
    });
    // A chat that opens (or another one) comes to the front; a closed one gives way to the list.
    if (main && main !== lastMain) show('chat');
    if (!main) show('list');
    lastMain = main;
  });

  var back = safely(function () {
    if (doc.getElementById(BACK_ID) || !doc.body) return;
    var button = doc.createElement('button');
    button.id = BACK_ID;
    button.type = 'button';
    button.setAttribute('aria-label', 'Back');
    button.textContent = '\u2190';
    button.addEventListener('click', safely(function () {
      show('list');
      // WhatsApp Web closes the open chat on Escape; the list shows either way.
      var target = doc.activeElement || doc.body;
      target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', keyCode: 27, bubbles: true, cancelable: true }));
    }));
    doc.body.appendChild(button);
  });

  // Tapping a row in the list opens that chat even when the page keeps the same #main element.
  doc.addEventListener('click', safely(function (event) {
    var target = event.target;
    if (!(target instanceof Element) || !target.closest('[data-quorvi-pane="list"]') || !target.closest(ROW)) return;
    setTimeout(safely(function () {
      if (doc.getElementById('main')) show('chat');
    }), 0);
  }), true);

  var scheduled = false;
  var refresh = safely(function () {
    if (scheduled) return;
    scheduled = true;
    setTimeout(function () {
      scheduled = false;
      viewport();
      style();
      back();
      layout();
    }, 30);
  });

  viewport();
  style();
  back();
  show('list');
  layout();
  safely(function () {
    new MutationObserver(refresh).observe(root, { childList: true, subtree: true });
  })();
})();
