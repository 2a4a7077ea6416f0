import { StyleSheet } from 'react-native';

import { TEXT_FONT } from '../platform/fonts/textFont';
import { SPACING } from '../theme/spacing';

/** The labels above the fields of the login and registration forms. */
export const formStyles = StyleSheet.create({
  label: { marginBottom: SPACING.s, ...TEXT_FONT.regular },
});
