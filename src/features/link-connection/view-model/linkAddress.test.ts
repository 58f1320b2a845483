import { linkAddress } from './linkAddress';

describe('linkAddress', () => {
  it.each([
    // http(s) with a host: as typed.
    ['https://example.test/a b?q=1', 'https://example.test/a b?q=1'],
    [' https://example.test/ ', ' https://example.test/ '],
    ['HTTP://Example.test:8080/x', 'HTTP://Example.test:8080/x'],
    ['http://user:secret@example.test/', 'http://user:secret@example.test/'],
    ['http://localhost:8081/', 'http://localhost:8081/'],
    // No scheme, starts with a host: over https.
    ['example.com', 'https://example.com'],
    ['  www.example.com/path?q=1#top ', 'https://www.example.com/path?q=1#top'],
    ['Example.COM:8443/x', 'https://Example.COM:8443/x'],
    ['chat.example.co.uk', 'https://chat.example.co.uk'],
    ['localhost:3000', 'https://localhost:3000'],
    ['192.168.1.10:8080/admin', 'https://192.168.1.10:8080/admin'],
    ['[::1]:8080', 'https://[::1]:8080'],
    ['bücher.example', 'https://bücher.example'],
    ['xn--bcher-kva.example', 'https://xn--bcher-kva.example'],
    ['example.com.', 'https://example.com.'],
  ])('%j opens %j', (typed, address) => {
    expect(linkAddress(typed)).toBe(address);
  });

  it.each([
    ['empty', ''],
    ['only spaces', '   '],
    ['words', 'not a link'],
    ['one word', 'hello'],
    ['a number', '12345'],
    ['a dotted number that is no IPv4 address', '1.2.3'],
    ['an IPv4 octet over 255', '256.1.1.1'],
    ['a host with a space', 'exa mple.com'],
    ['a label ending in a hyphen', 'example-.com'],
    ['an e-mail address', 'someone@example.com'],
    ['a scheme-relative address', '//example.com'],
    ['https without a host', 'https://'],
    ['http with a spaced host', 'http://exa mple.com/'],
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: in capitals, after spaces', '  JavaScript:alert(document.cookie)'],
    ['javascript: split by a tab', 'java\tscript:alert(1)'],
    ['javascript: that ends like a host', 'javascript://example.com/%0Aalert(1)'],
    ['vbscript:', 'vbscript:msgbox(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///etc/hosts'],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;package=com.example;end'],
    ['about:', 'about:blank'],
    ['blob:', 'blob:https://example.com/1b2c'],
    ['content:', 'content://media/external/images/1'],
    ['chrome:', 'chrome://settings'],
    ['ftp:', 'ftp://example.com/file'],
    ['ws:', 'ws://example.com/socket'],
    ['mailto:', 'mailto:someone@example.com'],
    ['tel:', 'tel:+905551234567'],
    ['whatsapp:', 'whatsapp://send?phone=1'],
  ])('refuses %s', (_case, typed) => {
    expect(linkAddress(typed)).toBeNull();
  });
});
