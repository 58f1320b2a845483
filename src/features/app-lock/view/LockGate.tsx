import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { Colors, Palette } from '@/core/styles/palette';
import { useScreenStyles } from '@/core/styles/screenStyles';
import { poppinsText } from '@/core/styles/text';
import { hp, wp } from '@/core/styles/units';
import { Ionicons } from '@/core/ui/icons';
import { MainButton } from '@/core/ui/MainButton';
import { ProductTitle } from '@/core/ui/ProductTitle';
import { Text } from '@/core/ui/Text';
import { useShownOnce } from '@/core/ui/useShownOnce';
import type { AppLockViewModel } from '../view-model/AppLockViewModel';

/**
 * The app under its lock. `children` (the page stack) stay mounted whatever the lock does: the web
 * view keeps its page, a half-typed message stays. While the lock covers them they are hidden from
 * screen readers, and the cover, a modal window of its own, lies above every other window of the
 * app (the pages' own dialogs too), takes the keyboard's focus and keeps Android's back from them.
 * While a cold start reads the flags a plain black view covers the pages instead: no window opens
 * and closes again on the many starts that end unlocked, and the cover's window mounts from the
 * first lock on (mounted visible, it covers at once), not at start.
 */
export function LockGate({ lock, children }: { lock: AppLockViewModel; children: ReactNode }) {
  useEffect(() => lock.start(), [lock]);
  return (
    <>
      <Covered lock={lock}>{children}</Covered>
      <LockCover lock={lock} />
    </>
  );
}

const Covered = observer(function Covered({ lock, children }: { lock: AppLockViewModel; children: ReactNode }) {
  const covering = lock.covering;
  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        importantForAccessibility={covering ? 'no-hide-descendants' : 'auto'}
        aria-hidden={covering}
        testID="app-lock-covered"
      >
        {children}
      </View>
      {lock.phase === 'checking' && <View style={styles.checking} testID="app-lock-checking" />}
    </View>
  );
});

// Back does nothing while locked: leaving is the home button's job.
const ignoreBack = () => {};

const LockCover = observer(function LockCover({ lock }: { lock: AppLockViewModel }) {
  const locked = lock.phase === 'locked';
  return useShownOnce(locked) ? <LockWindow lock={lock} locked={locked} /> : null;
});

const LockWindow = observer(function LockWindow({ lock, locked }: { lock: AppLockViewModel; locked: boolean }) {
  const sized = useScreenStyles(makeStyles);
  return (
    <Modal
      visible={locked}
      animationType="none"
      onRequestClose={ignoreBack}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <View style={[styles.cover, sized.cover]} testID="app-lock" accessibilityViewIsModal>
        {locked && (
          <>
            <Ionicons name="lock-closed-outline" size={sized.iconSize} color={Colors.titleGreen} />
            <ProductTitle units={22} />
            <Text tx="Quorvi is locked" style={poppinsText(15, 500)} testID="app-lock-title" />
            <View style={sized.note}>
              {lock.note !== null && (
                <Text
                  tx={lock.note}
                  testID="app-lock-note"
                  accessibilityLiveRegion="polite"
                  style={[poppinsText(11, 400, Colors.dimmedWhite), styles.centred]}
                />
              )}
            </View>
            {!lock.prompting && <MainButton tx="Unlock" onPress={() => void lock.unlock()} testID="app-lock-unlock" />}
          </>
        )}
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  checking: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: Palette.GeneralBlack },
  cover: { flex: 1, backgroundColor: Palette.GeneralBlack, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
});

// Sizes from the recorded screen size: built with the cover and again when the size changes.
const makeStyles = () => ({
  iconSize: hp(7),
  ...StyleSheet.create({
    cover: { gap: hp(2), paddingHorizontal: wp(8) },
    note: { minHeight: hp(6), justifyContent: 'center' },
  }),
});
