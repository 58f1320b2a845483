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

const importMessages = async (filePath: string, code: string): Promise<string[]> => {
  const [result] = await eslint.lintText(`${code}\n`, { filePath: path.join(root, filePath) });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
};

const VIEW = 'src/features/home/view/Home.tsx';
const VIEW_MODEL = 'src/features/home/view-model/HomeViewModel.ts';
const MODEL = 'src/features/direct-message/model/phoneNumber.ts';
const PROTOCOL = 'src/features/whatsapp-web/protocol/pageMessages.ts';
const PAGE = 'src/features/whatsapp-web/page/preload.ts';
const INIT = 'src/core/init/Init.ts';

const CORE = 'core serves every feature: it imports no feature and not the composition root';
const NATIVE_SERVICE = 'Native services are reached only through a port in core/platform.';
const STORAGE_NATIVE = 'Only src/storage/files reaches native code';
const ONLY_PROTOCOL = "The page script runs inside the web page: it imports only its feature's protocol/.";

describe('import rules', () => {
  it.each([
    // Views: their view model, core/ui, core/styles, core/i18n, core/navigation.
    [
      VIEW,
      "import { Init } from '../../../core/init/Init';",
      'Views never reach the start-up services: core/init belongs to start-up.',
    ],
    [
      VIEW,
      "import { config } from '../../../core/config';",
      'Views never read build settings: the view model gets them through its ports.',
    ],
    [
      VIEW,
      "import { DirectMessage } from '../../direct-message/view/DirectMessage';",
      'A view imports nothing of another feature.',
    ],
    [
      VIEW,
      "import { useNavigation } from '@react-navigation/native';",
      "Views move between pages through core/navigation's usePage, not the navigation package.",
    ],
    [
      VIEW,
      "import { log } from '../../../core/platform/log/log';",
      'Views talk to their view model, not to ports or storage.',
    ],
    [
      VIEW,
      "import { memoryFiles } from '../../../storage';",
      'Views talk to their view model, not to ports or storage.',
    ],
    [
      VIEW,
      "import { createPageBuilders } from '../../../root/pages';",
      'Views are built by the composition root; they never import it.',
    ],
    [
      VIEW,
      "import * as Clipboard from 'expo-clipboard';",
      'Native services are reached only through a port in core/platform.',
    ],
    [VIEW, "import { WebView } from 'react-native-webview';", 'Native views are used only through core/ui.'],
    [VIEW, "import Ionicons from '@expo/vector-icons/Ionicons';", 'Native views are used only through core/ui.'],
    // View models: ports, navigation, models, core/i18n keys.
    [VIEW_MODEL, "import { useState } from 'react';", 'View models never import React.'],
    [
      VIEW_MODEL,
      "import { Home } from '../view/Home';",
      'View models never import React components or styles: layout helpers live in core/styles.',
    ],
    [
      VIEW_MODEL,
      "import { Text } from '../../../core/ui/Text';",
      'View models never import React components or styles: layout helpers live in core/styles.',
    ],
    [
      VIEW_MODEL,
      "import { hp } from '../../../core/styles/units';",
      'View models never import React components or styles: layout helpers live in core/styles.',
    ],
    [
      VIEW_MODEL,
      "import { config } from '../../../core/config';",
      'View models get build settings through their ports bag.',
    ],
    [
      VIEW_MODEL,
      "import { appPorts } from '../../../root/appPorts';",
      'View models are handed their ports; they never reach start-up or the composition root.',
    ],
    [
      VIEW_MODEL,
      "import { storage } from '../../../storage';",
      'View models reach storage through the port in core/platform/storage.',
    ],
    [
      VIEW_MODEL,
      "import AsyncStorage from '@react-native-async-storage/async-storage';",
      'Native services are reached only through a port in core/platform.',
    ],
    // Models: plain data and logic below the view model.
    [MODEL, "import { useState } from 'react';", 'Models are plain code: no React.'],
    [MODEL, "import { View } from 'react-native';", 'Models are plain code: no React.'],
    [
      MODEL,
      "import { DirectMessage } from '../view/DirectMessage';",
      'Models never import views, components or styles.',
    ],
    [MODEL, "import { Text } from '../../../core/ui/Text';", 'Models never import views, components or styles.'],
    [
      MODEL,
      "import { DirectMessageViewModel } from '../view-model/DirectMessageViewModel';",
      'Models never import a view model',
    ],
    [MODEL, "import { Init } from '../../../core/init/Init';", 'Models never reach start-up or the composition root'],
    [
      MODEL,
      "import { appPorts } from '../../../root/appPorts';",
      'Models never reach start-up or the composition root',
    ],
    [MODEL, "import * as Clipboard from 'expo-clipboard';", NATIVE_SERVICE],
    [MODEL, "import Downloads from '../../../../modules/quorvi-downloads';", NATIVE_SERVICE],
    [VIEW_MODEL, "import Foreground from '../../../../modules/quorvi-foreground/index';", NATIVE_SERVICE],
    // The page protocol: plain code the app and the page script share.
    [PROTOCOL, "import { useEffect } from 'react';", 'The page protocol is plain shared code: no React.'],
    [
      PROTOCOL,
      "import { WebView } from 'react-native-webview';",
      'The page protocol is plain shared code: no native package.',
    ],
    [
      PROTOCOL,
      "import { Paths } from 'expo-file-system';",
      'The page protocol is plain shared code: no native package.',
    ],
    [PROTOCOL, "import { SecondAccount } from '../model/SecondAccount';", 'models use it, not the reverse'],
    [PROTOCOL, "import { WhatsappHomeViewModel } from '../view-model/WhatsappHomeViewModel';", 'no view, component'],
    [PROTOCOL, "import { WhatsappHome } from '../view/WhatsappHome';", 'no view, component'],
    [PROTOCOL, "import { Init } from '../../../core/init/Init';", 'no start-up service or composition root'],
    [PROTOCOL, "import { appPorts } from '../../../root/appPorts';", 'no start-up service or composition root'],
    // The page script: its feature's protocol and nothing else.
    [PAGE, "import { SecondAccount } from '../model/SecondAccount';", ONLY_PROTOCOL],
    [PAGE, "import { cleanNumber } from '../../direct-message/protocol/number';", ONLY_PROTOCOL],
    [PAGE, "import { SecondAccount } from '../protocol/../model/SecondAccount';", ONLY_PROTOCOL],
    [PAGE, "import { helper } from './../model/helper';", ONLY_PROTOCOL],
    [PAGE, "import { rules } from '../protocols/rules';", ONLY_PROTOCOL],
    [PAGE, "import { key } from '../../../core/i18n/keys';", ONLY_PROTOCOL],
    [PAGE, "import { ed25519 } from '@noble/curves/ed25519.js';", ONLY_PROTOCOL],
    // Core imports no feature and not the root: the root hands down what it needs.
    [INIT, "import { appPorts } from '../../root/appPorts';", CORE],
    [
      'src/core/init/StorageInit.ts',
      "import { MessageModelAdapter } from '../../features/ready-answers/model/MessageModelAdapter';",
      CORE,
    ],
    ['src/core/navigation/PageStack.tsx', "import { Home } from '../../features/home/view/Home';", CORE],
    ['src/core/config.ts', "import { makeAppPorts } from '../root/makeAppPorts';", CORE],
    ['src/core/init/services.test.ts', "import { fakeAppPorts } from '../../root/fakeAppPorts';", CORE],
    // Start-up services: plain code on the ports handed down.
    [INIT, "import { useEffect } from 'react';", 'Start-up services are plain code: no React.'],
    [INIT, "import { Text } from '../ui/Text';", 'Start-up services draw nothing and navigate nowhere'],
    [INIT, "import { usePage } from '../navigation/PageStack';", 'Start-up services draw nothing and navigate nowhere'],
    [INIT, "import { config } from '../config';", 'Start-up services get build settings through their ports bag.'],
    [INIT, "import AsyncStorage from '@react-native-async-storage/async-storage';", NATIVE_SERVICE],
    // core/ui, core/styles and core/platform import no view model.
    [
      'src/core/ui/MainButton.tsx',
      "import { HomeViewModel } from '../../features/home/view-model/HomeViewModel';",
      CORE,
    ],
    ['src/core/styles/text.ts', "import { HomeViewModel } from '../../features/home/view-model/HomeViewModel';", CORE],
    [
      'src/core/platform/log/log.ts',
      "import { HomeViewModel } from '../../../features/home/view-model/HomeViewModel';",
      CORE,
    ],
    // Native services only through core/platform, native views only through core/ui.
    [
      'src/core/ui/Text.tsx',
      "import { File } from 'expo-file-system';",
      'Native services are reached only through a port in core/platform.',
    ],
    [
      'src/main.tsx',
      "import * as Clipboard from 'expo-clipboard';",
      'Native services are reached only through a port in core/platform.',
    ],
    [
      'src/core/init/Init.ts',
      "import LottieView from 'lottie-react-native';",
      'Native views are used only through core/ui.',
    ],
    [
      'src/core/styles/palette.ts',
      "import { LinearGradient } from 'expo-linear-gradient';",
      'Native views are used only through core/ui.',
    ],
    [
      'src/core/platform/clipboard/clipboard.ts',
      "import { WebView } from 'react-native-webview';",
      'Native views are used only through core/ui.',
    ],
    // The storage engine imports nothing of the app.
    [
      'src/storage/box/box.ts',
      "import { log } from '../../core/platform/log/log';",
      'The storage engine imports nothing of the app.',
    ],
    [
      'src/storage/registry.ts',
      "import { appPorts } from '../root/appPorts';",
      'The storage engine imports nothing of the app.',
    ],
    [
      'src/storage/registry.ts',
      "import { useState } from 'react';",
      'The storage engine is a plain library: no React.',
    ],
    // Native code in the storage engine stays in its file adapters.
    ['src/storage/box/box.ts', "import { File } from 'expo-file-system';", STORAGE_NATIVE],
    ['src/storage/codec/crc32.ts', "import FileOps from '../../../modules/quorvi-file-ops';", STORAGE_NATIVE],
    ['src/storage/registry.ts', "import { requireNativeModule } from 'expo';", STORAGE_NATIVE],
  ])('%s may not: %s', async (filePath, code, message) => {
    expect(await importMessages(filePath, code)).toEqual([expect.stringContaining(message)]);
  });

  it.each([
    [VIEW, "import { HomeViewModel } from '../view-model/HomeViewModel';"],
    [VIEW, "import { Text } from '../../../core/ui/Text';"],
    [VIEW, "import { Ionicons } from '../../../core/ui/icons';"],
    [VIEW, "import { hp } from '../../../core/styles/units';"],
    [VIEW, "import { key } from '../../../core/i18n/i18n';"],
    [VIEW, "import { usePage } from '../../../core/navigation/PageStack';"],
    [VIEW_MODEL, "import type { PageContext } from '../../../core/navigation/pages';"],
    [VIEW_MODEL, "import type { Launcher } from '../../../core/platform/launcher/launcher';"],
    [VIEW_MODEL, "import type { Storage } from '../../../core/platform/storage/storage';"],
    [VIEW_MODEL, "import { key } from '../../../core/i18n/i18n';"],
    [VIEW_MODEL, "import { MessageModel } from '../model/MessageModel';"],
    ['src/core/platform/clipboard/clipboard.ts', "import * as Clipboard from 'expo-clipboard';"],
    ['src/core/ui/web-view/AppWebView.tsx', "import { WebView } from 'react-native-webview';"],
    ['src/storage/files/expo.ts', "import { File } from 'expo-file-system';"],
    ['src/root/pages.tsx', "import { Home } from '../features/home/view/Home';"],
    ['src/root/appPorts.ts', "import { handStartupPorts } from '../core/init/startupPorts';"],
    ['src/storage/files/expo.ts', "import FileOps from '../../../modules/quorvi-file-ops';"],
    ['src/core/platform/downloads/downloads.ts', "import Downloads from '../../../../modules/quorvi-downloads';"],
    [MODEL, "import type { TranslationKey } from '../../../core/i18n/keys';"],
    ['src/features/whatsapp-web/model/SecondAccount.ts', "import { makeObservable } from 'mobx';"],
    ['src/features/ready-answers/model/MessageModel.ts', "import { BoxRecord } from '../../../storage';"],
    [
      'src/features/whatsapp-web/model/shareRouting.ts',
      "import { cleanNumber } from '../../direct-message/model/phoneNumber';",
    ],
    [PROTOCOL, "import { isHost } from './address';"],
    [PAGE, "import { PAGE_MESSAGES } from '../protocol/pageMessages';"],
    [PAGE, "import { helper } from './helper';"],
    [INIT, "import type { Http } from '../platform/http/http';"],
    [INIT, "import type { TypeAdapter } from '../../storage';"],
    [INIT, "import * as ed from '@noble/ed25519';"],
    // Tests wire fakes: a page script's test may import what the script may not.
    ['src/features/whatsapp-web/page/preload.test.ts', "import { FakeLog } from '../../../core/platform/log/fakeLog';"],
  ])('%s may: %s', async (filePath, code) => {
    expect(await importMessages(filePath, code)).toEqual([]);
  });
});
