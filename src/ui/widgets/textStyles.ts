import { StyleSheet } from 'react-native';

import { TEXT_FONT } from '../../platform/fonts/textFont';
import { PALETTE } from '../../theme/palette';

/** The text styles the screens share: field labels use `tipText`, errors under inputs `errorTipText`. */
export const textStyles = StyleSheet.create({
  tipText: { ...TEXT_FONT.regular, fontSize: 16, color: PALETTE.titleText, textAlign: 'left' },
  tipTextMax: { ...TEXT_FONT.regular, fontSize: 18, color: PALETTE.titleText, textAlign: 'left' },
  tipTextlow: { ...TEXT_FONT.regular, fontSize: 16, color: PALETTE.secondaryText, textAlign: 'left' },
  dialogTipText: { ...TEXT_FONT.regular, fontSize: 16, color: PALETTE.titleText, textAlign: 'left' },
  viewText: { ...TEXT_FONT.regular, fontSize: 16, color: PALETTE.titleText, textAlign: 'left' },
  viewTextMin: { ...TEXT_FONT.regular, fontSize: 14, color: PALETTE.titleText, textAlign: 'left' },
  excText: { ...TEXT_FONT.regular, fontSize: 16, color: PALETTE.warning, textAlign: 'left' },
  errorTipText: { ...TEXT_FONT.regular, fontSize: 12, color: PALETTE.danger, textAlign: 'left' },
  errorTipTextMax: { ...TEXT_FONT.regular, fontSize: 16, color: PALETTE.danger, textAlign: 'left' },
  titleContainer: {
    fontSize: 17,
    ...TEXT_FONT.regular,
    marginLeft: 5,
    color: PALETTE.titleText,
    textAlign: 'left',
  },
});
