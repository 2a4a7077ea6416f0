import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { alertDialog } from '../../ui/feedback/feedback';
import { LOCALIZATION_DIALOG_NAMES, LOCALIZATION_UI_NAMES, translate } from '../../i18n';

/**
 * Holds every way out of the screen (the header's back button, the phone's, any navigation that
 * would remove it) while `mustAsk` is true, and asks whether to leave anyway. Once the user has
 * confirmed, the screen is let go without asking again. A leaving tried while the question is
 * still open is held without a second question.
 */
export function useExitGuard(mustAsk: boolean): void {
  const navigation = useNavigation();
  const mustAskNow = useRef(mustAsk);
  const exitConfirmed = useRef(false);
  const asking = useRef(false);

  useEffect(() => {
    mustAskNow.current = mustAsk;
  }, [mustAsk]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (exitConfirmed.current || !mustAskNow.current) return;
        event.preventDefault();
        if (asking.current) return;
        asking.current = true;
        alertDialog(
          translate(LOCALIZATION_DIALOG_NAMES.dialog_title_tip),
          translate(LOCALIZATION_UI_NAMES.device_info_screen_exit_tip),
          [
            { text: translate(LOCALIZATION_DIALOG_NAMES.dialog_btn_cancel) },
            {
              text: translate(LOCALIZATION_DIALOG_NAMES.dialog_btn_yes),
              onPress: () => {
                exitConfirmed.current = true;
                // The way out the user took, whichever it was.
                navigation.dispatch(event.data.action);
              },
            },
          ],
          undefined,
          // However the question goes away (Cancel, Confirm or the back button that closes it),
          // the next way out asks again.
          () => {
            asking.current = false;
          },
        );
      }),
    [navigation],
  );
}
