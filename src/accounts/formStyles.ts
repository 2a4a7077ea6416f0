import { StyleSheet } from 'react-native';

import { TEXT_FONT } from '../platform/fonts/textFont';

/** The labels above the fields of the login and registration forms. */
export const formStyles = StyleSheet.create({
  label: { marginBottom: 8, ...TEXT_FONT.regular },
});
