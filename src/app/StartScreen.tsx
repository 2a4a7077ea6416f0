import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { phoneIdOverrideFor } from '../accounts/demonstrationServer';
import { translate } from '../i18n';
import { ZoUtil } from '../server/ZoUtil';
import type { ServerBo } from '../storage/ServerBo';
import { readServerRecord } from '../storage/serverRecordStore';
import { serverInfo } from '../storage/serverInfo';
import { LAUNCHER_IMAGE } from '../ui/images';
import { SCREEN_NAMES, type LoginStackParamList } from '../ui/navigation/screenNames';
import { AppButton } from '../ui/widgets/AppButton';
import { PALETTE } from '../ui/widgets/palette';
import { SPACING } from '../ui/widgets/spacing';
import { textStyles } from '../ui/widgets/textStyles';

const STORED_SERVER_UNREADABLE_TEXT = 'error_start_server_info_unreadable';
const READ_AGAIN_TEXT = 'error_start_server_info_read_again';

/** The stored server information could not be read; nothing is known of the phone's registration. */
export const STORED_SERVER_UNREADABLE = 'unreadable';

export type StartDecision =
  typeof SCREEN_NAMES.LOGIN | typeof SCREEN_NAMES.REGISTER_PHONE | typeof STORED_SERVER_UNREADABLE;

/**
 * Reads the stored server information once, restores the phone ID it was registered with and
 * decides between registration and login. A failed read decides nothing and changes nothing:
 * taken for a missing record, it would lead to a registration that overwrites the record.
 */
export async function decideStartRoute(): Promise<StartDecision> {
  let stored: ServerBo | undefined;
  try {
    stored = await readServerRecord();
  } catch {
    return STORED_SERVER_UNREADABLE;
  }
  if (stored === undefined) return SCREEN_NAMES.REGISTER_PHONE;
  // A registered phone keeps sending the phone ID it was registered with.
  if (stored.phoneId !== '') {
    ZoUtil.setPhoneId(phoneIdOverrideFor(stored.serverPath, stored.serverPort, stored.phoneId));
  }
  // Without its secret a registered phone could sign nothing: it must register again.
  if (stored.isRegistered() && stored.IDFileData) {
    serverInfo.set(stored);
    return SCREEN_NAMES.LOGIN;
  }
  return SCREEN_NAMES.REGISTER_PHONE;
}

export function StartScreen() {
  const navigation = useNavigation<NavigationProp<LoginStackParamList>>();
  const [unreadable, setUnreadable] = useState(false);
  // A decision that arrives after the screen has lost focus is dropped.
  const focused = useRef(false);

  const decide = useCallback(() => {
    void decideStartRoute().then((decision) => {
      if (!focused.current) return;
      if (decision === STORED_SERVER_UNREADABLE) setUnreadable(true);
      else navigation.navigate(decision);
    });
  }, [navigation]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      decide();
      return () => {
        focused.current = false;
      };
    }, [decide]),
  );

  const readAgain = () => {
    setUnreadable(false);
    decide();
  };

  return (
    <StartLook testID="screen-start">
      {unreadable ? (
        <View style={styles.failure}>
          <Text testID="start-read-error" style={[textStyles.errorTipTextMax, styles.failureText]}>
            {translate(STORED_SERVER_UNREADABLE_TEXT)}
          </Text>
          <AppButton
            testID="start-read-again"
            title={translate(READ_AGAIN_TEXT)}
            width={200}
            height={44}
            onPress={readAgain}
          />
        </View>
      ) : null}
    </StartLook>
  );
}

/** The start screen's look, which also stands in while the start decision is taken ahead of it. */
export function StartLook({ testID, children }: { testID?: string; children?: ReactNode }) {
  return (
    <View style={styles.screen} testID={testID}>
      <Image source={LAUNCHER_IMAGE} style={styles.launcher} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: PALETTE.surface },
  launcher: { width: 150, height: 150 },
  failure: { alignItems: 'center', marginTop: SPACING.xxl, paddingHorizontal: SPACING.xxl },
  failureText: { marginBottom: SPACING.l, textAlign: 'center' },
});
