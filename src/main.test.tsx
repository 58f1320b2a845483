import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fs from 'fs';
import * as http from 'http';
import type { i18n as I18n } from 'i18next';
import type { AddressInfo, Socket } from 'net';
import * as os from 'os';
import * as path from 'path';

import { createI18n } from '@/core/i18n/i18n';
import { FirebaseInit, REMOTE_CONFIG_STARTUP_WAIT_MS } from '@/core/init/FirebaseInit';
import { Init } from '@/core/init/Init';
import { fetchHttp } from '@/core/platform/http/http';
import { FakeLog } from '@/core/platform/log/fakeLog';
import type { RemoteConfigService } from '@/core/platform/remote-config/port';
import { setAppPorts } from '@/root/appPorts';
import { fakeAppPorts } from '@/root/fakeAppPorts';
import { nodeFiles } from '@/storage/node';
import { main, MyApp, type StartupSteps } from './main';

jest.mock('expo-font', () => ({ useFonts: () => [true, null] }));
// Set by a test to make the root fail outside any page: building the pages throws.
let mockBuildersFail = false;
jest.mock('@/root/pages', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    createPageBuilders: () => {
      if (mockBuildersFail) throw new Error('no page builders');
      return { Splash: () => <Text>splash page</Text> };
    },
    warmUpFirstPages: () => {},
  };
});

const recordingSteps = (calls: string[], overrides: Partial<StartupSteps> = {}) => {
  let releaseOrientation: () => void = () => {};
  const step = (name: string) => async () => {
    calls.push(name);
  };
  const steps: StartupSteps = {
    bindPlatform: step('bindPlatform'),
    // Never settles: main must not wait for the fonts.
    loadFonts: () => {
      calls.push('loadFonts');
      return new Promise<void>(() => {});
    },
    remoteConfig: step('FirebaseInit'),
    storage: step('StorageInit'),
    localisation: async () => {
      calls.push('localisation');
      return createI18n('en');
    },
    pageScript: step('Init'),
    pushLogLevel: step('pushLogLevel(2)'),
    lockPortrait: () => {
      calls.push('lockPortrait');
      return new Promise<void>((resolve) => (releaseOrientation = resolve));
    },
    runRoot: (_i18n: I18n) => calls.push('runRoot'),
    ...overrides,
  };
  return { steps, releaseOrientation: () => releaseOrientation() };
};

// What main runs before the root, in order (the fonts are started there, not awaited).
const STEPS_IN_ORDER = [
  'bindPlatform',
  'loadFonts',
  'FirebaseInit',
  'StorageInit',
  'localisation',
  'Init',
  'pushLogLevel(2)',
  'lockPortrait',
];

describe('main', () => {
  it('runs every step in order, one after another, and the root only when portrait is locked', async () => {
    const calls: string[] = [];
    const { steps, releaseOrientation } = recordingSteps(calls);
    await main(steps);
    expect(calls).toEqual(STEPS_IN_ORDER);

    releaseOrientation();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls.at(-1)).toBe('runRoot');
  });

  it('starts the app even when the remote configuration or the fonts fail (for example offline on a first start)', async () => {
    const calls: string[] = [];
    const { steps, releaseOrientation } = recordingSteps(calls, {
      loadFonts: async () => {
        calls.push('loadFonts');
        throw new Error('font file missing');
      },
      remoteConfig: async () => {
        calls.push('FirebaseInit');
        throw new Error('fetch failed');
      },
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await main(steps);
    releaseOrientation();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Each says where it came from and what was skipped.
    expect(warn.mock.calls.map(([line]) => String(line)).sort()).toEqual([
      '[init] remote configuration not set up: fetch failed',
      '[ui] fonts not loaded at start: font file missing',
    ]);
    expect(calls).toEqual([...STEPS_IN_ORDER, 'runRoot']);
    warn.mockRestore();
  });
});

// The app's test environment replaces fetch with React Native's: this is a real request over Node's client.
const nodeFetch: Parameters<typeof fetchHttp>[0] = (url, { headers, signal }) =>
  new Promise((resolve, reject) => {
    const request = http.get(url, { headers }, (response) => {
      const chunks: Uint8Array[] = [];
      response.on('data', (chunk: Uint8Array) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const body = new Uint8Array(chunks.reduce((total, chunk) => total + chunk.length, 0));
        chunks.reduce((at, chunk) => (body.set(chunk, at), at + chunk.length), 0);
        const status = response.statusCode ?? 0;
        resolve({ status, ok: status >= 200 && status < 300, arrayBuffer: async () => body.buffer });
      });
    });
    request.on('error', reject);
    signal.addEventListener('abort', () => request.destroy(new Error('aborted')));
  });

describe('main on a stalled network', () => {
  let server: http.Server;
  let sockets: Set<Socket>;
  let requests: string[];
  let dir: string;
  beforeEach(async () => {
    requests = [];
    sockets = new Set();
    server = http.createServer((req) => requests.push(req.url ?? '')); // accepted, never answered
    server.on('connection', (socket) => sockets.add(socket));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-main-'));
  });
  afterEach(async () => {
    jest.useRealTimers();
    for (const socket of sockets) socket.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('finishes start-up within 5 s while remote configuration and the manifest request go unanswered', async () => {
    // Timers and the clock are the test's; the sockets and the files are real.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const realTurn = () => new Promise((resolve) => setImmediate(resolve));
    const startedAt = Date.now();
    const log = new FakeLog();
    let remoteFetchSettled = false;
    const remoteConfig: RemoteConfigService = {
      initializeDefaultApp: async () => {},
      applySettings: async () => {},
      fetchAndActivate: () => new Promise<boolean>(() => {}).finally(() => (remoteFetchSettled = true)),
    };
    const manifestUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/jsversion.json`;
    const calls: string[] = [];
    const { steps } = recordingSteps(calls, {
      remoteConfig: () => new FirebaseInit({ _remoteConfig: remoteConfig, _log: log }).init(),
      pageScript: () =>
        new Init({
          _files: nodeFiles({ documentsDirectory: dir }),
          _http: fetchHttp(nodeFetch),
          _log: log,
          _manifestUrl: manifestUrl,
          _publicKey: 'x',
        }).init(),
    });
    let finished = false;
    void main(steps).then(() => (finished = true));

    await jest.advanceTimersByTimeAsync(REMOTE_CONFIG_STARTUP_WAIT_MS);
    await realTurn();
    expect(log.debugged[0]).toBe('Firebae İnit Control'); // start-up went on without the fetch
    while (requests.length === 0 && !finished) await realTurn(); // the manifest request is at the server
    await jest.advanceTimersByTimeAsync(startedAt + 4999 - Date.now());
    while (!finished) await realTurn();

    expect(Date.now() - startedAt).toBeLessThan(5000);
    expect(calls).toEqual([
      'bindPlatform',
      'loadFonts',
      'StorageInit',
      'localisation',
      'pushLogLevel(2)',
      'lockPortrait',
    ]);
    expect(remoteFetchSettled).toBe(false);
    expect(requests).toEqual(['/jsversion.json']);
    expect(log.debugged).toEqual(['Firebae İnit Control', 'remoteJsCheck.json yok, indiriliyor...']);
    expect(log.written).toEqual([`[init] page script not downloaded: Request timed out: ${manifestUrl}`]);
  });
});

describe('MyApp', () => {
  it('shows the untranslated "Error" placeholder first, starts push without waiting, then the main app for good', async () => {
    jest.useFakeTimers();
    const startPush = jest.fn(() => new Promise<void>(() => {})); // never settles
    setAppPorts(fakeAppPorts());
    render(<MyApp startPush={startPush} />);
    expect(screen.getByText('Error')).toBeTruthy();
    expect(startPush).toHaveBeenCalledTimes(1);

    // The placeholder's frame, then the switch.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(screen.getByText('Error')).toBeTruthy();
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(screen.queryByText('Error')).toBeNull();
    expect(await screen.findByText('splash page')).toBeTruthy();
    expect(startPush).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });

  it('shows its own error view when the app fails to draw outside any page, logs it, and starts afresh on Try again', async () => {
    jest.useFakeTimers();
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {}); // React's report of the caught error
    createI18n('en');
    setAppPorts(fakeAppPorts());
    const log = new FakeLog();
    mockBuildersFail = true;
    try {
      render(<MyApp startPush={async () => {}} log={log} />);
      await act(async () => {
        jest.runOnlyPendingTimers();
      });
      await act(async () => {
        jest.runOnlyPendingTimers();
      });
      expect(screen.getByTestId('app-error')).toBeTruthy();
      expect(screen.getByText('Quorvi could not be shown.')).toBeTruthy();
      expect(log.entries).toEqual([{ level: 'error', area: 'ui', line: 'app not drawn: no page builders' }]);

      mockBuildersFail = false;
      fireEvent.press(screen.getByTestId('app-error-action'));
      expect(await screen.findByText('splash page')).toBeTruthy();
      expect(screen.queryByTestId('app-error')).toBeNull();
      expect(log.entries).toHaveLength(1);
    } finally {
      mockBuildersFail = false;
      consoleError.mockRestore();
      jest.useRealTimers();
    }
  });
});
