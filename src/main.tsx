import { useFonts } from 'expo-font';
import type { i18n as I18n } from 'i18next';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initI18n } from '@/core/i18n/i18n';
import { PRODUCT_NAME } from '@/core/i18n/keys';
import { FirebaseInit } from '@/core/init/FirebaseInit';
import { OneSignalInit } from '@/core/init/OneSignalInit';
import { StorageInit } from '@/core/init/StorageInit';
import { PageStack, type RootStack } from '@/core/navigation/PageStack';
import { deviceLanguageTags } from '@/core/platform/locale/locale';
import { areaLog, log as appLog, type Log } from '@/core/platform/log/log';
import { lockPortraitUp } from '@/core/platform/orientation/orientation';
import { PUSH_LOG_LEVEL_ERROR, pushService } from '@/core/platform/push/push';
import { hideNativeSplash, keepNativeSplash } from '@/core/platform/splash/nativeSplash';
import { loadAppFonts } from '@/core/styles/fontLoad';
import { FONT_FILES } from '@/core/styles/fonts';
import { recordScreenSize } from '@/core/styles/units';
import { ErrorBoundary } from '@/core/ui/ErrorBoundary';
import { ErrorScreen } from '@/core/ui/ErrorScreen';
import { Ionicons } from '@/core/ui/icons';
import { AccountChooser } from '@/features/accounts/view/AccountChooser';
import { LockGate } from '@/features/app-lock/view/LockGate';
import { startAccountRouting } from '@/features/whatsapp-web/model/accountRouting';
import { startChatRouting, startShareRouting } from '@/features/whatsapp-web/model/shareRouting';
import { followConnectedAccounts } from '@/features/whatsapp-web/view-model/userSwitches';
import { appPorts } from '@/root/appPorts';
import { createPageBuilders, warmUpFirstPages } from '@/root/pages';
import { updatePageScript } from '@/root/pageScripts';

export const APP_TITLE = PRODUCT_NAME;

/** Each start-up step; tests pass fakes that record the order. */
export type StartupSteps = {
  bindPlatform(): Promise<void>;
  /** Started, not awaited: the fonts load beside the steps, so the first pages need not wait for them. */
  loadFonts(): Promise<void>;
  remoteConfig(): Promise<void>;
  storage(): Promise<void>;
  localisation(): Promise<I18n>;
  pageScript(): Promise<void>;
  pushLogLevel(): Promise<void>;
  lockPortrait(): Promise<void>;
  runRoot(i18n: I18n): void;
};

const initLog = areaLog(appLog, 'init');
const uiLog = areaLog(appLog, 'ui');

// A step without a recovery of its own must not stop the app from starting: log what was skipped and go on.
const guarded = async (skipped: string, step: () => Promise<void>): Promise<void> => {
  try {
    await step();
  } catch (error) {
    initLog.warn(skipped, error);
  }
};

/** The start-up sequence: every step awaited before the next; the root runs once portrait is locked. */
export async function main(steps: StartupSteps = appStartupSteps): Promise<void> {
  // Platform calls below need the native side bound first; this also keeps the native splash up.
  await steps.bindPlatform();
  // A failure here is the root's to report: it asks for the fonts again before its first page.
  steps.loadFonts().catch((error: unknown) => uiLog.warn('fonts not loaded at start', error));
  await guarded('remote configuration not set up', () => steps.remoteConfig());
  // Storage is ready (box home set, record adapter registered) before any screen can open a box.
  await guarded('storage not set up', () => steps.storage());
  // Localisation comes after the services and before any screen can look a key up.
  const i18n = await steps.localisation();
  // The page script is brought up to date before any screen can read it; the updater never fails.
  await guarded('page script not updated', () => steps.pageScript());
  await guarded('push log level not set', () => steps.pushLogLevel());
  // Not awaited by main: the root starts when the orientation request completes.
  void steps
    .lockPortrait()
    .catch((error: unknown) => initLog.warn('portrait not locked', error))
    .then(() => steps.runRoot(i18n));
}

// The root host shows nothing (the native splash covers it) until main runs the root.
let rootI18n: I18n | undefined;
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export const appStartupSteps: StartupSteps = {
  bindPlatform: keepNativeSplash,
  // On web the icon font joins the faces (fontLoad.web.ts); on Android it loads in the warm-up.
  loadFonts: () => loadAppFonts(Ionicons.font),
  remoteConfig: () => FirebaseInit.instance.init(),
  storage: () => StorageInit.instance.init(),
  localisation: () => initI18n(deviceLanguageTags()),
  pageScript: updatePageScript,
  pushLogLevel: () => pushService.setLogLevel(PUSH_LOG_LEVEL_ERROR),
  lockPortrait: lockPortraitUp,
  runRoot: (i18n) => {
    rootI18n = i18n;
    listeners.forEach((listener) => listener());
  },
};

export function RootHost(): ReactElement | null {
  const i18n = useSyncExternalStore(subscribe, () => rootI18n);
  if (!i18n) return null;
  return (
    <I18nextProvider i18n={i18n}>
      <MyApp />
    </I18nextProvider>
  );
}

/** The root: one "Error" placeholder frame, then the main app for good. */
export function MyApp({
  startPush = () => OneSignalInit.instance.init(),
  log = appLog,
}: {
  startPush?: () => Promise<void>;
  /** Where a failure to draw the app is logged (area `ui`). */
  log?: Log;
}) {
  const started = useRef(false);
  const [isReady, setReady] = useState(false);
  const [fontsLoaded, fontError] = useFonts(FONT_FILES);

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      void startPush();
    }
    // After the set-up has returned, and once the placeholder's frame is drawn (the first frame is
    // the placeholder's, even when the fonts are in before it): switch to ready in a redraw of its own.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setReady(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [startPush]);

  // Pages are built once their fonts are there (Android does not restyle text later);
  // the native splash covers the placeholder until then.
  const shown = isReady && (fontsLoaded || fontError !== null);
  useEffect(() => {
    if (shown) hideNativeSplash();
  }, [shown]);

  if (!shown) {
    return (
      <View style={styles.placeholder} testID="root-placeholder">
        <Text style={styles.placeholderText}>Error</Text>
      </View>
    );
  }
  // The root's boundary catches what the pages' own boundaries cannot: the stack, the builders, the
  // size; "Try again" builds the app afresh from its first page.
  return (
    <SafeAreaProvider style={styles.app}>
      <ErrorBoundary
        onError={(error) => areaLog(log, 'ui').error('app not drawn', error)}
        fallback={(retry) => (
          <ErrorScreen
            messageTx="Quorvi could not be shown."
            actionTx="Try again"
            onAction={retry}
            testID="app-error"
          />
        )}
      >
        <SizedApp />
      </ErrorBoundary>
    </SafeAreaProvider>
  );
}

function SizedApp() {
  const { width, height } = useWindowDimensions();
  // Recorded before the pages are built, and again whenever the space changes.
  recordScreenSize(width, height);
  const [builders] = useState(() => createPageBuilders(appPorts()));
  // Shares from other apps go to the second account, on the WhatsApp screen.
  // So do the chats' replies and taps that need its page; stored ones are taken now, after start-up.
  const onStack = useCallback((stack: RootStack) => {
    const stopShares = startShareRouting(stack, appPorts());
    const stopChats = startChatRouting(stack, appPorts());
    // Every stored account's session once the list is read; a removed one's pages and parts go.
    const stopAccounts = startAccountRouting(stack, appPorts());
    const stopCount = followConnectedAccounts(appPorts());
    return () => {
      stopShares();
      stopChats();
      stopAccounts();
      stopCount();
    };
  }, []);
  useEffect(warmUpFirstPages, []);
  // The lock lies over the stack, never in it: behind it every page stays as it was.
  return (
    <LockGate lock={appPorts()._appLock}>
      <PageStack first={FIRST_PAGE} builders={builders} title={APP_TITLE} onStack={onStack} log={appPorts()._log} />
      {/* "Which account?", asked by a tool over whichever page is up. */}
      <AccountChooser vm={appPorts()._chooser} />
    </LockGate>
  );
}

const FIRST_PAGE = { screen: 'Splash' } as const;

const styles = StyleSheet.create({
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  placeholderText: { color: '#000000', fontSize: 24 },
  app: { backgroundColor: '#000000' },
});
