import { ESLint } from 'eslint';
import * as path from 'path';

// The project's own lint configuration, fed one import at a time from a file in the area under
// test (the file need not exist: only its path decides which rules apply). The configuration is
// handed over as loaded here, because ESLint loads a configuration file by a dynamic import, which
// Jest's module system does not offer.
const root = path.resolve(__dirname, '../..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const projectConfig = require('../../eslint.config.js') as ESLint.Options['overrideConfig'];
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: projectConfig });

const IMPORT_RULES = new Set(['no-restricted-imports', 'quorvi/one-path']);
const importMessages = async (filePath: string, code: string): Promise<string[]> => {
  const [result] = await eslint.lintText(`${code}\n`, { filePath: path.join(root, filePath) });
  return (result?.messages ?? []).filter((m) => IMPORT_RULES.has(m.ruleId ?? '')).map((m) => m.message);
};

const VIEW = 'src/features/home/view/Home.tsx';
// A view one folder deeper: the rules must not depend on how far below its feature a file is.
const DEEP_VIEW = 'src/features/home/view/parts/Card.tsx';
const VIEW_MODEL = 'src/features/home/view-model/HomeViewModel.ts';
const MODEL = 'src/features/direct-message/model/phoneNumber.ts';
const PROTOCOL = 'src/features/whatsapp-web/protocol/pageMessages.ts';
const PAGE = 'src/features/whatsapp-web/page/preload.ts';
const INIT = 'src/core/init/Init.ts';

const CORE = 'core serves every feature: it imports no feature and not the composition root';
const NATIVE_SERVICE = 'Native services are reached only through a port in core/platform.';
const NATIVE_VIEW = 'Native views are used only through core/ui.';
const STORAGE_NATIVE = 'Only src/storage/files reaches native code';
const ONLY_PROTOCOL = "The page script runs inside the web page: it imports only its feature's protocol/.";
const ANOTHER_FEATURE = 'A view imports nothing of another feature.';
const VIEW_PORTS = 'Views talk to their view model, not to ports or storage.';
const VIEW_MODEL_VIEWS = 'View models never import React components or styles: layout helpers live in core/styles.';
const NO_APP = 'The storage engine imports nothing of the app.';
const START_UP_DRAWS = 'Start-up services draw nothing and navigate nowhere';
const START_UP_CONFIG = 'Start-up services get build settings through their ports bag.';
const OUTSIDE_SRC = "'@/' names a module inside src/";

const importOf = (specifier: string): string => `import { x } from '${specifier}';`;

/** Where an import leads, from the project root: the alias is src/. */
const target = (filePath: string, specifier: string): string =>
  specifier.startsWith('@/')
    ? path.posix.join('src', specifier.slice(2))
    : path.posix.join(path.posix.dirname(filePath), specifier);

// [file, the shortest relative path, the alias, the message]: a rule holds however the import is
// spelled, so every module of the app is fed in both spellings.
type BothSpellings = [file: string, relative: string, alias: string, message: string];
const REFUSED_BOTH_WAYS: BothSpellings[] = [
  // Views: their view model, core/ui, core/styles, core/i18n, core/navigation.
  [VIEW, '../../../core/init/Init', '@/core/init/Init', 'Views never reach the start-up services'],
  [VIEW, '../../../core/init', '@/core/init', 'Views never reach the start-up services'],
  [VIEW, '../../../core/config', '@/core/config', 'Views never read build settings'],
  [VIEW, '../../direct-message/view/DirectMessage', '@/features/direct-message/view/DirectMessage', ANOTHER_FEATURE],
  [VIEW, '../../sticker', '@/features/sticker', ANOTHER_FEATURE],
  [DEEP_VIEW, '../../../sticker/view/StickerPage', '@/features/sticker/view/StickerPage', ANOTHER_FEATURE],
  [VIEW, '../../../core/platform/log/log', '@/core/platform/log/log', VIEW_PORTS],
  [DEEP_VIEW, '../../../../core/platform/log/log', '@/core/platform/log/log', VIEW_PORTS],
  [VIEW, '../../../storage', '@/storage', VIEW_PORTS],
  [DEEP_VIEW, '../../../../storage/box/box', '@/storage/box/box', VIEW_PORTS],
  [VIEW, '../../../root/pages', '@/root/pages', 'Views are built by the composition root'],
  [VIEW, '../../../root', '@/root', 'Views are built by the composition root'],
  // View models: ports, navigation, models, core/i18n keys.
  [VIEW_MODEL, '../../../core/ui/Text', '@/core/ui/Text', VIEW_MODEL_VIEWS],
  [VIEW_MODEL, '../../../core/styles/units', '@/core/styles/units', VIEW_MODEL_VIEWS],
  [VIEW_MODEL, '../../sticker/view/StickerPage', '@/features/sticker/view/StickerPage', VIEW_MODEL_VIEWS],
  [VIEW_MODEL, '../../../core/config', '@/core/config', 'View models get build settings through their ports bag.'],
  [VIEW_MODEL, '../../../root/appPorts', '@/root/appPorts', 'View models are handed their ports'],
  [VIEW_MODEL, '../../../core/init/Init', '@/core/init/Init', 'View models are handed their ports'],
  [VIEW_MODEL, '../../../storage', '@/storage', 'View models reach storage through the port in core/platform/storage.'],
  // Models: plain data and logic below the view model.
  [MODEL, '../../../core/ui/Text', '@/core/ui/Text', 'Models never import views, components or styles.'],
  [MODEL, '../../home/view/Home', '@/features/home/view/Home', 'Models never import views, components or styles.'],
  [
    MODEL,
    '../../home/view-model/HomeViewModel',
    '@/features/home/view-model/HomeViewModel',
    'never import a view model',
  ],
  [MODEL, '../../../core/init/Init', '@/core/init/Init', 'Models never reach start-up or the composition root'],
  [MODEL, '../../../root/appPorts', '@/root/appPorts', 'Models never reach start-up or the composition root'],
  // The page protocol: plain code the app and the page script share.
  [PROTOCOL, '../model/SecondAccount', '@/features/whatsapp-web/model/SecondAccount', 'models use it, not the reverse'],
  [PROTOCOL, '../view/WhatsappHome', '@/features/whatsapp-web/view/WhatsappHome', 'no view, component'],
  [PROTOCOL, '../../../core/styles/units', '@/core/styles/units', 'no view, component'],
  [PROTOCOL, '../../../core/init/Init', '@/core/init/Init', 'no start-up service or composition root'],
  [PROTOCOL, '../../../root/appPorts', '@/root/appPorts', 'no start-up service or composition root'],
  // The page script: its feature's protocol and nothing else.
  [PAGE, '../model/SecondAccount', '@/features/whatsapp-web/model/SecondAccount', ONLY_PROTOCOL],
  [PAGE, '../../direct-message/protocol/number', '@/features/direct-message/protocol/number', ONLY_PROTOCOL],
  [PAGE, '../protocols/rules', '@/features/whatsapp-web/protocols/rules', ONLY_PROTOCOL],
  [PAGE, '../../../core/i18n/keys', '@/core/i18n/keys', ONLY_PROTOCOL],
  // Core imports no feature and not the root: the root hands down what it needs.
  [INIT, '../../root/appPorts', '@/root/appPorts', CORE],
  [
    'src/core/init/StorageInit.ts',
    '../../features/ready-answers/model/MessageModelAdapter',
    '@/features/ready-answers/model/MessageModelAdapter',
    CORE,
  ],
  ['src/core/navigation/PageStack.tsx', '../../features/home/view/Home', '@/features/home/view/Home', CORE],
  ['src/core/navigation/PageStack.tsx', '../../features', '@/features', CORE],
  ['src/core/config.ts', '../root/makeAppPorts', '@/root/makeAppPorts', CORE],
  ['src/core/init/services.test.ts', '../../root/fakeAppPorts', '@/root/fakeAppPorts', CORE],
  [
    'src/core/ui/MainButton.tsx',
    '../../features/home/view-model/HomeViewModel',
    '@/features/home/view-model/HomeViewModel',
    CORE,
  ],
  [
    'src/core/styles/text.ts',
    '../../features/home/view-model/HomeViewModel',
    '@/features/home/view-model/HomeViewModel',
    CORE,
  ],
  [
    'src/core/platform/log/log.ts',
    '../../../features/home/view-model/HomeViewModel',
    '@/features/home/view-model/HomeViewModel',
    CORE,
  ],
  // Start-up services: plain code on the ports handed down.
  [INIT, '../ui/Text', '@/core/ui/Text', START_UP_DRAWS],
  [INIT, '../styles', '@/core/styles', START_UP_DRAWS],
  [INIT, '../navigation/PageStack', '@/core/navigation/PageStack', START_UP_DRAWS],
  [INIT, '../config', '@/core/config', START_UP_CONFIG],
  // The storage engine imports nothing of the app.
  ['src/storage/box/box.ts', '../../core/platform/log/log', '@/core/platform/log/log', NO_APP],
  ['src/storage/registry.ts', '../root/appPorts', '@/root/appPorts', NO_APP],
  [
    'src/storage/files/expo.ts',
    '../../features/ready-answers/model/MessageModel',
    '@/features/ready-answers/model/MessageModel',
    NO_APP,
  ],
];

const ALLOWED_BOTH_WAYS: [file: string, relative: string, alias: string][] = [
  [VIEW, '../view-model/HomeViewModel', '@/features/home/view-model/HomeViewModel'],
  [DEEP_VIEW, '../../view-model/HomeViewModel', '@/features/home/view-model/HomeViewModel'],
  [DEEP_VIEW, '../Home', '@/features/home/view/Home'],
  [VIEW, '../../../core/ui/Text', '@/core/ui/Text'],
  [VIEW, '../../../core/ui/icons', '@/core/ui/icons'],
  [VIEW, '../../../core/styles/units', '@/core/styles/units'],
  [VIEW, '../../../core/i18n/i18n', '@/core/i18n/i18n'],
  [VIEW, '../../../core/navigation/PageStack', '@/core/navigation/PageStack'],
  // A folder of the feature's own that happens to be called storage is not the storage engine.
  [VIEW, '../storage/cache', '@/features/home/storage/cache'],
  [VIEW_MODEL, '../../../core/navigation/pages', '@/core/navigation/pages'],
  [VIEW_MODEL, '../../../core/platform/launcher/launcher', '@/core/platform/launcher/launcher'],
  [VIEW_MODEL, '../../../core/platform/storage/storage', '@/core/platform/storage/storage'],
  [VIEW_MODEL, '../../../core/i18n/i18n', '@/core/i18n/i18n'],
  [VIEW_MODEL, '../model/MessageModel', '@/features/home/model/MessageModel'],
  [MODEL, '../../../core/i18n/keys', '@/core/i18n/keys'],
  ['src/features/ready-answers/model/MessageModel.ts', '../../../storage', '@/storage'],
  [
    'src/features/whatsapp-web/model/shareRouting.ts',
    '../../direct-message/model/phoneNumber',
    '@/features/direct-message/model/phoneNumber',
  ],
  [PROTOCOL, './address', '@/features/whatsapp-web/protocol/address'],
  [PAGE, '../protocol/pageMessages', '@/features/whatsapp-web/protocol/pageMessages'],
  ['src/root/pages.tsx', '../features/home/view/Home', '@/features/home/view/Home'],
  ['src/root/appPorts.ts', '../core/init/startupPorts', '@/core/init/startupPorts'],
  [INIT, '../platform/http/http', '@/core/platform/http/http'],
  [INIT, '../../storage', '@/storage'],
  // The storage engine may name its own modules either way.
  ['src/storage/box/box.ts', '../codec/crc32', '@/storage/codec/crc32'],
  // Tests wire fakes: a page script's test may import what the script may not.
  [
    'src/features/whatsapp-web/page/preload.test.ts',
    '../../../core/platform/log/fakeLog',
    '@/core/platform/log/fakeLog',
  ],
];

const bothWays = <Row extends [string, string, string, ...string[]]>(rows: Row[]) =>
  rows.flatMap(([file, relative, alias, ...rest]) => [
    [file, relative, ...rest],
    [file, alias, ...rest],
  ]);

describe('import rules', () => {
  it.each([...REFUSED_BOTH_WAYS.map(([file, relative, alias]) => [file, relative, alias]), ...ALLOWED_BOTH_WAYS])(
    'the two spellings lead to one module: %s imports %s as %s',
    (file, relative, alias) => {
      expect(target(file, relative)).toBe(target(file, alias));
    },
  );

  it.each(bothWays(REFUSED_BOTH_WAYS))('%s may not import %s', async (file, specifier, message) => {
    expect(await importMessages(file, importOf(specifier))).toEqual([expect.stringContaining(message)]);
  });

  it.each(bothWays(ALLOWED_BOTH_WAYS))('%s may import %s', async (file, specifier) => {
    expect(await importMessages(file, importOf(specifier))).toEqual([]);
  });

  // Packages and the local native modules (outside src/, so they have only the relative spelling).
  it.each([
    [VIEW, "import { useNavigation } from '@react-navigation/native';", "core/navigation's usePage"],
    [VIEW, "import * as Clipboard from 'expo-clipboard';", NATIVE_SERVICE],
    [VIEW, "import { WebView } from 'react-native-webview';", NATIVE_VIEW],
    [VIEW, "import Ionicons from '@expo/vector-icons/Ionicons';", NATIVE_VIEW],
    [VIEW_MODEL, "import { useState } from 'react';", 'View models never import React.'],
    [VIEW_MODEL, "import AsyncStorage from '@react-native-async-storage/async-storage';", NATIVE_SERVICE],
    [VIEW_MODEL, "import Foreground from '../../../../modules/quorvi-foreground/index';", NATIVE_SERVICE],
    [MODEL, "import { useState } from 'react';", 'Models are plain code: no React.'],
    [MODEL, "import { View } from 'react-native';", 'Models are plain code: no React.'],
    [MODEL, "import * as Clipboard from 'expo-clipboard';", NATIVE_SERVICE],
    [MODEL, "import Downloads from '../../../../modules/quorvi-downloads';", NATIVE_SERVICE],
    [PROTOCOL, "import { useEffect } from 'react';", 'The page protocol is plain shared code: no React.'],
    [PROTOCOL, "import { WebView } from 'react-native-webview';", 'no native package.'],
    [PROTOCOL, "import { Paths } from 'expo-file-system';", 'no native package.'],
    [PAGE, "import { ed25519 } from '@noble/curves/ed25519.js';", ONLY_PROTOCOL],
    [INIT, "import { useEffect } from 'react';", 'Start-up services are plain code: no React.'],
    [INIT, "import AsyncStorage from '@react-native-async-storage/async-storage';", NATIVE_SERVICE],
    [INIT, "import LottieView from 'lottie-react-native';", NATIVE_VIEW],
    ['src/core/ui/Text.tsx', "import { File } from 'expo-file-system';", NATIVE_SERVICE],
    ['src/main.tsx', "import * as Clipboard from 'expo-clipboard';", NATIVE_SERVICE],
    ['src/core/styles/palette.ts', "import { LinearGradient } from 'expo-linear-gradient';", NATIVE_VIEW],
    ['src/core/platform/clipboard/clipboard.ts', "import { WebView } from 'react-native-webview';", NATIVE_VIEW],
    [
      'src/storage/registry.ts',
      "import { useState } from 'react';",
      'The storage engine is a plain library: no React.',
    ],
    ['src/storage/box/box.ts', "import { File } from 'expo-file-system';", STORAGE_NATIVE],
    ['src/storage/codec/crc32.ts', "import FileOps from '../../../modules/quorvi-file-ops';", STORAGE_NATIVE],
    ['src/storage/registry.ts', "import { requireNativeModule } from 'expo';", STORAGE_NATIVE],
  ])('%s may not: %s', async (file, code, message) => {
    expect(await importMessages(file, code)).toEqual([expect.stringContaining(message)]);
  });

  it.each([
    ['src/core/platform/clipboard/clipboard.ts', "import * as Clipboard from 'expo-clipboard';"],
    ['src/core/ui/web-view/AppWebView.tsx', "import { WebView } from 'react-native-webview';"],
    ['src/storage/files/expo.ts', "import { File } from 'expo-file-system';"],
    ['src/storage/files/expo.ts', "import FileOps from '../../../modules/quorvi-file-ops';"],
    ['src/core/platform/downloads/downloads.ts', "import Downloads from '../../../../modules/quorvi-downloads';"],
    ['src/features/whatsapp-web/model/SecondAccount.ts', "import { makeObservable } from 'mobx';"],
    [INIT, "import * as ed from '@noble/ed25519';"],
    [PAGE, "import { helper } from './helper';"],
  ])('%s may: %s', async (file, code) => {
    expect(await importMessages(file, code)).toEqual([]);
  });
});

describe('one spelling per module', () => {
  // A detour names the module the rules would refuse in a spelling their patterns do not expect.
  it.each([
    [VIEW, "import { x } from '../../home/view-model/HomeViewModel';", '../view-model/HomeViewModel'],
    [VIEW, "import { x } from '../../../features/sticker/view/StickerPage';", '../../sticker/view/StickerPage'],
    [VIEW, "import { x } from '../view/../../../core/platform/log/log';", '../../../core/platform/log/log'],
    [VIEW, "import { x } from './../Home';", '../Home'],
    [VIEW, "import { x } from '../../../../src/storage';", '../../../storage'],
    [VIEW, "import { x } from '@/core/ui/../platform/log/log';", '@/core/platform/log/log'],
    [VIEW, "import { x } from '@/./core/ui/Text';", '@/core/ui/Text'],
    [PAGE, "import { x } from '../protocol/../model/SecondAccount';", '../model/SecondAccount'],
    [INIT, "export { x } from '../../core/config';", '../config'],
    [INIT, "export * from '../init/../../root/appPorts';", '../../root/appPorts'],
    // The other ways a module is named: require, import(), a type import and Jest's module calls.
    [INIT, "const x = require('../../core/ui/Text');", '../ui/Text'],
    [INIT, "const load = () => import('./../platform/files/files');", '../platform/files/files'],
    [INIT, "type T = typeof import('../init/pageScript');", './pageScript'],
    ['src/core/init/Init.test.ts', "jest.mock('../../core/platform/log/log');", '../platform/log/log'],
    ['src/core/init/Init.test.ts', "jest.requireActual('@/core/init/../config');", '@/core/config'],
  ])('%s: %s is written %s', async (file, code, write) => {
    const messages = await importMessages(file, code);
    expect(messages).toContainEqual(expect.stringContaining(`Write '${write}'`));
  });

  it.each([
    [VIEW, "import Downloads from '@/../modules/quorvi-downloads';"],
    [VIEW, "import { x } from '@/';"],
    ['src/core/init/Init.test.ts', "jest.mock('@/../tools/box');"],
  ])('%s: %s leaves src/', async (file, code) => {
    expect(await importMessages(file, code)).toContainEqual(expect.stringContaining(OUTSIDE_SRC));
  });

  it('rewrites a detour to the shortest path, keeping the quotes', async () => {
    const code = [
      'import { a } from "../../home/view-model/HomeViewModel";',
      "jest.mock('@/core/../root/pages');",
      'const b = require(`./x`);',
      '',
    ].join('\n');
    const [result] = await eslint.lintText(code, { filePath: path.join(root, 'src/features/home/view/Home.test.tsx') });
    const fix = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: projectConfig, fix: true });
    const [fixed] = await fix.lintText(code, { filePath: path.join(root, 'src/features/home/view/Home.test.tsx') });
    expect(result?.messages.filter((m) => m.ruleId === 'quorvi/one-path')).toHaveLength(2);
    expect(fixed?.output).toContain('import { a } from "../view-model/HomeViewModel";');
    expect(fixed?.output).toContain("jest.mock('@/root/pages');");
  });
});
