/*
 * Takes the start decision whenever the screen gains focus, then navigates to the route it names
 * or, if the stored record could not be read, stays and offers a retry. The focus effect and the
 * retry button share `decide`, and both depend on the `focused` flag when the answer arrives.
 */
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { translate } from '../i18n';
import type { LoginStackParamList } from '../ui/navigation/screenNames';
import { SPACING } from '../theme/spacing';
import { RetryNotice } from './RetryNotice';
import { decideStartRoute, STORED_SERVER_UNREADABLE } from './startDecision';
import { StartLook } from './StartLook';

const STORED_SERVER_UNREADABLE_TEXT = 'error_start_server_info_unreadable';
const READ_AGAIN_TEXT = 'error_start_server_info_read_again';

export function StartScreen() {
  const navigation = useNavigation<NavigationProp<LoginStackParamList>>();
  const [unreadable, setUnreadable] = useState(false);
  // A decision that arrives after the screen has lost focus is dropped.
  const focused = useRef(false);

  // A failed read arrives as a value of the decision, not as a rejection, so one handler covers
  // both outcomes.
  const decide = useCallback(() => {
    void decideStartRoute().then((decision) => {
      if (!focused.current) return;
      if (decision === STORED_SERVER_UNREADABLE) setUnreadable(true);
      else navigation.navigate(decision);
    });
  }, [navigation]);

  // The inner `useCallback` keeps the effect's identity stable. With a new function on every
  // render, the effect would run again after each one and take another decision.
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      decide();
      return () => {
        focused.current = false;
      };
    }, [decide]),
  );

  // The notice goes first, which takes the button away while the decision runs; a second failure
  // brings it back.
  const readAgain = () => {
    setUnreadable(false);
    decide();
  };

  return (
    <StartLook testID="screen-start">
      {unreadable ? (
        <RetryNotice
          style={styles.failure}
          text={translate(STORED_SERVER_UNREADABLE_TEXT)}
          textTestID="start-read-error"
          buttonTitle={translate(READ_AGAIN_TEXT)}
          buttonTestID="start-read-again"
          onRetry={readAgain}
        />
      ) : null}
    </StartLook>
  );
}

const styles = StyleSheet.create({
  failure: { marginTop: SPACING.xxl },
});
