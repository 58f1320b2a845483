import { desktopUserAgents } from './userAgents';

describe('desktopUserAgents', () => {
  const ANDROID =
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.6778.81 Mobile Safari/537.36';
  it("takes the engine's Chrome version into a Windows request agent and a Macintosh view agent", () => {
    const agents = desktopUserAgents(ANDROID);
    expect(agents.request).toBe(
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
    );
    expect(agents.view).toBe(
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
    );
  });
  it.each([
    ['an old engine', 'Mozilla/5.0 (Linux; Android 9; wv) Chrome/74.0.3729.185 Mobile Safari/537.36'],
    ['no Chrome version', 'Mozilla/5.0 (Linux; Android 9)'],
    ['no answer from the engine', ''],
  ])('never goes below Chrome 85 (%s)', (_name, engine) => {
    const agents = desktopUserAgents(engine);
    expect(agents.request).toContain('Chrome/85.0.0.0');
    expect(agents.view).toContain('Chrome/85.0.0.0');
  });
  it('build settings override each string; empty ones do not', () => {
    expect(desktopUserAgents(ANDROID, { requestUserAgent: 'R/1', viewUserAgent: '' })).toEqual({
      request: 'R/1',
      view: desktopUserAgents(ANDROID).view,
    });
  });
});
