import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { ZoUtil } from '../server/ZoUtil';
import type { ServerBo } from '../storage/ServerBo';
import { readServerRecord } from '../storage/serverRecordStore';
import { serverInfo } from '../storage/serverInfo';
import { LAUNCHER_IMAGE } from './images';
import { SCREEN_NAMES, type LoginStackParamList } from './navigation/screenNames';
import { COLORS } from './widgets/palette';

async function readStoredServer(): Promise<ServerBo | undefined> {
  try {
    return await readServerRecord();
  } catch {
    return undefined;
  }
}

/** Decides between registration and login from the stored server information. */
export async function decideStartRoute(): Promise<
  typeof SCREEN_NAMES.LOGIN | typeof SCREEN_NAMES.REGISTER_PHONE
> {
  const stored = await readStoredServer();
  // Without its secret a registered phone could sign nothing: it must register again.
  if (stored?.isRegistered() && stored.IDFileData) {
    serverInfo.set(stored);
    return SCREEN_NAMES.LOGIN;
  }
  return SCREEN_NAMES.REGISTER_PHONE;
}

/** A registered phone keeps sending the phone ID it was registered with. */
export async function restoreStoredPhoneId(): Promise<void> {
  const stored = await readStoredServer();
  if (stored && stored.phoneId !== '') ZoUtil.setPhoneId(stored.phoneId);
}

export function StartScreen() {
  const navigation = useNavigation<NavigationProp<LoginStackParamList>>();

  useEffect(() => {
    void restoreStoredPhoneId();
  }, []);

  useFocusEffect(
    useCallback(() => {
      let active = true;
      void decideStartRoute().then((route) => {
        if (active) navigation.navigate(route);
      });
      return () => {
        active = false;
      };
    }, [navigation]),
  );

  return (
    <View style={styles.screen} testID="screen-start">
      <Image source={LAUNCHER_IMAGE} style={styles.launcher} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.WHITE },
  launcher: { width: 150, height: 150 },
});
