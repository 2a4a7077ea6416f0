/*
 * Collects a server address, port and scheme, and passes them unchanged to the registration action
 * together with the store's dispatch. The action answers at once with a text: an error to show
 * under the address, or an empty string when there is none. Typing in either field removes that
 * error, while changing the scheme leaves it. Below the form the phone's ID is shown and can be
 * copied, independently of the registration itself.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { TEXT_FONT } from '../platform/fonts/textFont';
import { toastSuccessShow } from '../ui/feedback/feedback';
import { SCREEN_NAMES } from '../ui/navigation/screenNames';
import { useAppDispatch } from '../ui/storeHooks';
import { AppButton } from '../ui/widgets/AppButton';
import { ImageButton } from '../ui/widgets/ImageButton';
import { PALETTE } from '../theme/palette';
import { SPACING } from '../theme/spacing';
import { textStyles } from '../ui/widgets/textStyles';
import { LOCALIZATION_COMMON_NAMES, LOCALIZATION_UI_NAMES, translate } from '../i18n';
import { SUPPLEMENTARY_UI_NAMES } from '../i18n/keys';
import { behavesAsIos } from '../platform/behaviour';
import { clipboard } from '../platform/clipboard';
import { ZoUtil } from '../server/ZoUtil';
import type { ServerType } from '../storage/ServerBo';
import { IMAGE_ICON } from '../ui/images';
import { FieldError } from './FieldError';
import { formStyles } from './formStyles';
import { FormTextInput } from './FormTextInput';
import { RadioOption } from './RadioOption';
import { startRegistration } from './registerAction';
import { useCloseAppOnBack } from './useCloseAppOnBack';

/**
 * Counted in seconds, not milliseconds, and passed as the duration of the success toast.
 */
const COPY_TOAST_SECONDS = 2;

/**
 * Drawn in this order as one radio group. The value is both what is compared with the current
 * choice and what is sent on, so a further scheme needs an entry here as well as in its type.
 */
const SERVER_TYPES: readonly { value: ServerType; label: string; testID: string }[] = [
  { value: 'https', label: 'HTTPS', testID: 'register-type-https' },
  { value: 'http', label: 'HTTP', testID: 'register-type-http' },
];

// iOS's number pad has no dot, so an address could not be typed there.
const ADDRESS_KEYBOARD = behavesAsIos() ? 'numbers-and-punctuation' : 'numeric';

/** Collects the back office's address and scheme, and shows the ID the administrator must enter. */
export function RegisterPhoneScreen() {
  const dispatch = useAppDispatch();
  const [serverPath, setServerPath] = useState('');
  // Kept as the typed string and not converted to a number, so an empty port stays distinguishable
  // from 0.
  const [serverPort, setServerPort] = useState('');
  // The starting value means one option is selected from the first render, and https is sent
  // unless the user changes it.
  const [serverType, setServerType] = useState<ServerType>('https');
  // One text serves the whole form; an empty string means there is nothing to show.
  const [addressError, setAddressError] = useState('');
  // Read once on mount and kept, so the ID on the screen is the very text that the copy button
  // puts on the clipboard.
  const phoneId = useMemo(() => ZoUtil.getUiPhoneId(), []);
  useCloseAppOnBack();

  const register = () => {
    // The result is stored whether or not it is an error. A press that returns 'Server Address'
    // shows that text, and a later press that returns an empty string clears it.
    setAddressError(startRegistration({ serverPath, serverPort, serverType }, dispatch));
  };

  // The toast waits for the clipboard write to finish, so it confirms a copy that has happened. If
  // the write is rejected, no toast appears and the rejection ends in the catch.
  const copyPhoneId = () => {
    clipboard
      .setText(phoneId)
      .then(() =>
        toastSuccessShow(translate(LOCALIZATION_COMMON_NAMES.common_copy_success), COPY_TOAST_SECONDS),
      )
      .catch(() => undefined);
  };

  // Each field and the choice are named by the label shown above them.
  const addressLabel = translate(LOCALIZATION_UI_NAMES.login_screen_please_input_service_ip);
  const portLabel = translate(LOCALIZATION_UI_NAMES.login_screen_service_port);
  // Used twice: as the visible text above the options and as the accessible name of the radio
  // group.
  const typeLabel = translate(LOCALIZATION_UI_NAMES.login_screen_select_servcie_type);

  // With taps set to 'handled', a press on Register works while the keyboard is open; otherwise
  // the first tap would merely close the keyboard.
  return (
    <ScrollView
      testID={`screen-${SCREEN_NAMES.REGISTER_PHONE}`}
      role="main"
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={[textStyles.tipText, formStyles.label]}>{addressLabel}</Text>
      <FormTextInput
        testID="register-server-address"
        accessibilityLabel={addressLabel}
        value={serverPath}
        onChangeText={(text) => {
          setServerPath(text);
          // The old error described the text before this change, so it goes as soon as the address
          // is edited and is judged afresh at the next press.
          setAddressError('');
        }}
        keyboardType={ADDRESS_KEYBOARD}
        autoCapitalize="none"
        autoCorrect={false}
        placeholder={translate(LOCALIZATION_COMMON_NAMES.common_please_input_server_address)}
      />
      <FieldError testID="register-server-address-error" text={addressError} />

      <Text style={[textStyles.tipText, formStyles.label, styles.fieldGap]}>{portLabel}</Text>
      <FormTextInput
        testID="register-server-port"
        accessibilityLabel={portLabel}
        value={serverPort}
        onChangeText={(text) => {
          setServerPort(text);
          // Clears the error drawn under the address, because an edited port can also change what
          // the action answers.
          setAddressError('');
        }}
        keyboardType="numeric"
        placeholder={translate(LOCALIZATION_COMMON_NAMES.common_please_input_server_port)}
      />

      <Text style={[textStyles.tipText, formStyles.label, styles.sectionGap]}>{typeLabel}</Text>
      <View style={styles.typeRow} role="radiogroup" aria-label={typeLabel}>
        {SERVER_TYPES.map((option) => (
          <View key={option.value} style={styles.typeOption}>
            <RadioOption
              testID={option.testID}
              label={option.label}
              selected={serverType === option.value}
              onSelect={() => setServerType(option.value)}
            />
          </View>
        ))}
      </View>

      <View style={styles.submit}>
        <AppButton
          testID="register-submit"
          title={translate(LOCALIZATION_COMMON_NAMES.common_register)}
          width={250}
          height={44}
          onPress={register}
        />
      </View>

      <Text style={[textStyles.tipTextlow, styles.tip]}>
        {translate(LOCALIZATION_UI_NAMES.register_phone_screen_register_tip)}
      </Text>

      <View style={styles.phoneIdRow}>
        <Text style={styles.phoneIdLabel}>
          {translate(LOCALIZATION_UI_NAMES.register_phone_screen_phone_id)}
        </Text>
        <Text testID="register-phone-id" style={styles.phoneId} selectable>
          {phoneId}
        </Text>
        <ImageButton
          testID="register-copy-phone-id"
          source={IMAGE_ICON.COPY}
          label={translate(SUPPLEMENTARY_UI_NAMES.accessibility_copy_phone_id)}
          onPress={copyPhoneId}
        />
      </View>
    </ScrollView>
  );
}

/**
 * In the ID row the label may not shrink and the ID takes the width that remains, so a long ID
 * wraps within its own space instead of squeezing the label or pushing the copy button out of the
 * row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.surface },
  content: { paddingHorizontal: SPACING.xl, paddingTop: SPACING.xl, paddingBottom: SPACING.xxl },
  fieldGap: { marginTop: SPACING.xs },
  sectionGap: { marginTop: SPACING.xl },
  typeRow: { flexDirection: 'row' },
  typeOption: { marginRight: SPACING.xxxl },
  submit: { alignItems: 'center', marginTop: SPACING.xxl },
  tip: { marginTop: 28, lineHeight: 22, ...TEXT_FONT.regular, fontSize: 14 },
  phoneIdRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: SPACING.ml,
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.m,
    borderRadius: 8,
    backgroundColor: PALETTE.tintedSurface,
  },
  phoneIdLabel: {
    flexShrink: 0,
    ...TEXT_FONT.regular,
    fontSize: 15,
    color: PALETTE.secondaryText,
  },
  phoneId: {
    flex: 1,
    marginHorizontal: SPACING.xs,
    ...TEXT_FONT.bold,
    fontSize: 20,
    letterSpacing: 0.5,
    color: PALETTE.accent,
  },
});
