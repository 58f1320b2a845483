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
    // core/ui, core/styles and core/platform import no view model.
    [
      'src/core/ui/MainButton.tsx',
      "import { HomeViewModel } from '../../features/home/view-model/HomeViewModel';",
      'core/ui, core/styles and core/platform serve every screen: they import no feature, view model or the composition root.',
    ],
    [
      'src/core/styles/text.ts',
      "import { HomeViewModel } from '../../features/home/view-model/HomeViewModel';",
      'core/ui, core/styles and core/platform serve every screen: they import no feature, view model or the composition root.',
    ],
    [
      'src/core/platform/log/log.ts',
      "import { HomeViewModel } from '../../../features/home/view-model/HomeViewModel';",
      'core/ui, core/styles and core/platform serve every screen: they import no feature, view model or the composition root.',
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
  ])('%s may: %s', async (filePath, code) => {
    expect(await importMessages(filePath, code)).toEqual([]);
  });
});
