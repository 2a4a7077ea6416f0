import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { translate } from '../i18n';
import type { LoginStackParamList } from '../ui/navigation/screenNames';
import { AppButton } from '../ui/widgets/AppButton';
import { SPACING } from '../ui/widgets/spacing';
import { textStyles } from '../ui/widgets/textStyles';
import { decideStartRoute, STORED_SERVER_UNREADABLE } from './startDecision';
import { StartLook } from './StartLook';

const STORED_SERVER_UNREADABLE_TEXT = 'error_start_server_info_unreadable';
const READ_AGAIN_TEXT = 'error_start_server_info_read_again';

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

const styles = StyleSheet.create({
  failure: { alignItems: 'center', marginTop: SPACING.xxl, paddingHorizontal: SPACING.xxl },
  failureText: { marginBottom: SPACING.l, textAlign: 'center' },
});
