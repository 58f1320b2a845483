import { navigationPolicy, permissionHostFor, permissionRule } from './navigationPolicy';

const APP = 'https://web.whatsapp.com/en/';

describe('navigationPolicy', () => {
  it.each([
    // Only https and the host, exactly, load in the view.
    ['https://web.whatsapp.com/', 'allow'],
    ['https://web.whatsapp.com/send?phone=1#x', 'allow'],
    ['https://WEB.WhatsApp.COM/', 'allow'],
    ['HTTPS://web.whatsapp.com/', 'allow'],
    ['https://web.whatsapp.com:443/', 'allow'],
    ['https://user:pw@web.whatsapp.com/', 'allow'],
    // The host over anything but https, and the engine's own addresses: neither loaded nor handed on.
    ['http://web.whatsapp.com/', 'refuse'],
    ['http://web.whatsapp.com:80/send', 'refuse'],
    ['wss://web.whatsapp.com/ws', 'refuse'],
    ['file://web.whatsapp.com/sdcard/a.html', 'refuse'],
    ['chrome://web.whatsapp.com/x', 'refuse'],
    ['javascript://web.whatsapp.com/%0Aalert(1)', 'refuse'],
    ['data://web.whatsapp.com/,<p>hi', 'refuse'],
    ['about://web.whatsapp.com/blank', 'refuse'],
    ['about:blank', 'refuse'],
    ['data:text/html,<p>hi', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
    ['file:///sdcard/a.html', 'refuse'],
    ['javascript://evil.test/%0Aalert(1)', 'refuse'],
    ['blob:https://web.whatsapp.com/6c1d-4e', 'refuse'],
    // Other hosts go to the launcher (a browser, or the app that owns them).
    ['http://evil.test/', 'open-outside'],
    ['https://web.whatsapp.com:8443/', 'open-outside'],
    ['https://web.whatsapp.com./', 'open-outside'],
    ['https://web.whatsapp.com.evil.test/', 'open-outside'],
    ['https://evilweb.whatsapp.com/', 'open-outside'],
    ['https://evil.test/web.whatsapp.com', 'open-outside'],
    ['https://evil.test/?u=https://web.whatsapp.com/', 'open-outside'],
    ['https://web.whatsapp.com@evil.test/', 'open-outside'],
    ['https://evil.test\\@web.whatsapp.com/', 'open-outside'],
    ['https://evil.test#@web.whatsapp.com/', 'open-outside'],
    ['https://www.whatsapp.com/', 'open-outside'],
    ['https:///', 'open-outside'],
    ['mailto:a@web.whatsapp.com', 'open-outside'],
    ['web.whatsapp.com/', 'open-outside'],
    ['', 'open-outside'],
    // An app's scheme on the host: opened where an app takes it, never in the view.
    ['whatsapp://web.whatsapp.com/send', 'ask-launcher'],
    ['intent://web.whatsapp.com/#Intent;scheme=https;end', 'ask-launcher'],
  ])('%s → %s', (url, decision) => {
    expect(navigationPolicy(url, APP)).toBe(decision);
  });

  it.each([
    ['https://127.0.0.1:18431/fixtures/x', 'allow'],
    ['http://127.0.0.1:18431/fixtures/x', 'refuse'],
    ['https://127.0.0.1:9/fixtures/x', 'open-outside'],
  ])('compares the port too when the configured address has one: %s → %s', (url, decision) => {
    expect(navigationPolicy(url, 'https://127.0.0.1:18431/en/')).toBe(decision);
  });

  it('a configured address without a host lets nothing load', () => {
    expect(navigationPolicy('https://web.whatsapp.com/', 'about:blank')).toBe('open-outside');
  });
});

describe('permissionRule', () => {
  const host = permissionHostFor(APP);
  it.each([
    ['https://web.whatsapp.com', host, 'grant'],
    ['https://WEB.whatsapp.com', host, 'grant'],
    ['https://web.whatsapp.com:443', host, 'grant'],
    ['http://web.whatsapp.com', host, 'deny'],
    ['wss://web.whatsapp.com', host, 'deny'],
    ['javascript://web.whatsapp.com', host, 'deny'],
    ['file://web.whatsapp.com', host, 'deny'],
    ['https://web.whatsapp.com.evil.test', host, 'deny'],
    ['https://web.whatsapp.com@evil.test', host, 'deny'],
    ['https://web.whatsapp.com:8443', host, 'deny'],
    ['https://evil.test', host, 'deny'],
    ['null', host, 'deny'],
    ['', host, 'deny'],
    // No host set (the in-app browser): capture and location are refused everywhere.
    ['https://web.whatsapp.com', null, 'deny'],
  ])('%s with allowed host %s → %s', (origin, allowed, answer) => {
    expect(permissionRule(origin, allowed)).toBe(answer);
  });
});
