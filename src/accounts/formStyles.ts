import { StyleSheet } from 'react-native';

import { FONT_FAMILY_NAME } from '../app/constants';

/** The texts around the fields of the login and registration forms. */
export const formStyles = StyleSheet.create({
  label: { marginBottom: 8, fontFamily: FONT_FAMILY_NAME.ALIBABA_SANS },
  // Reserved even when empty, so that a message appearing does not push the form down.
  error: { minHeight: 18, marginTop: 3, fontFamily: FONT_FAMILY_NAME.ALIBABA_SANS },
});
