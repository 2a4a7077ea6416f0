import { StyleSheet } from 'react-native';

import { FONT_FAMILY_NAME } from '../app/constants';

/** The labels above the fields of the login and registration forms. */
export const formStyles = StyleSheet.create({
  label: { marginBottom: 8, fontFamily: FONT_FAMILY_NAME.ALIBABA_SANS },
});
