import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { key } from '@/core/i18n/keys';
import { Palette } from '@/core/styles/palette';
import { poppinsText } from '@/core/styles/text';
import { hp, wp } from '@/core/styles/units';
import { Text } from '@/core/ui/Text';
import type { SessionNotice } from '../view-model/WhatsappChannel';
import type { SessionLineSource } from '../view-model/WhatsappHomeViewModel';

// The same steps the connection welcome screen shows before the first link.
const LINK_STEPS = 'Click the "Link with QR code" button on the page you will be directed to and scan QR.';
const PROFILE_REFUSED = key("This phone's web view cannot keep several accounts. Update it to open this account.");

/** The slim line under the header: nothing while connected, otherwise what the state needs. */
export const SessionLine = observer(function SessionLine({ source }: { source: SessionLineSource }) {
  const line = source.line;
  if (line === null) return null;
  return (
    <View
      style={[styles.line, { paddingHorizontal: wp(4), paddingVertical: hp(0.7), gap: hp(0.5) }]}
      testID={`session-line-${line.kind}`}
      accessibilityLiveRegion="polite"
    >
      <LineText line={line} />
      {((line.kind === 'browser-rejected' && !line.resetting) || line.kind === 'profile-refused') && (
        <Pressable
          accessibilityRole="button"
          testID="session-update-web-view"
          onPress={() => source.updateWebView()}
          style={({ pressed }) => [
            styles.button,
            { paddingVertical: hp(0.5), paddingHorizontal: wp(3) },
            pressed && styles.pressed,
          ]}
        >
          <Text tx="Update the system web view" style={poppinsText(10, 600, Palette.GeneralBlack)} />
        </Pressable>
      )}
    </View>
  );
});

function LineText({ line }: { line: SessionNotice }) {
  const { t } = useTranslation();
  const style = poppinsText(10, 500, Palette.GeneralWhite);
  switch (line.kind) {
    case 'logged-out':
      return <Text text={`${t('Signed out of WhatsApp Web. To link again:')} ${t(LINK_STEPS)}`} style={style} />;
    case 'connecting':
      return <Text tx="Connecting…" style={style} />;
    case 'offline':
      return <Text tx="Waiting for network" style={style} />;
    case 'profile-refused':
      return <Text tx={PROFILE_REFUSED} style={style} />;
    case 'browser-rejected':
      if (line.resetting)
        return <Text tx="WhatsApp Web refused this browser. Clearing its stored files and reloading…" style={style} />;
      return line.engineVersion === null ? (
        <Text tx="WhatsApp Web still refuses this browser." style={style} />
      ) : (
        <Text
          text={t('WhatsApp Web still refuses this browser (web view {{version}}).', { version: line.engineVersion })}
          style={style}
        />
      );
  }
}

const styles = StyleSheet.create({
  line: { backgroundColor: Palette.HomeMenuButtonsGeneralBackGround },
  button: { alignSelf: 'flex-start', borderRadius: 8, backgroundColor: Palette.HomeOpenWaButton },
  pressed: { opacity: 0.7 },
});
