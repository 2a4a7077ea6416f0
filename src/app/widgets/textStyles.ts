import { StyleSheet } from 'react-native';

import { FONT_FAMILY_NAME } from '../constants';
import { COLORS, ColorUtil } from './palette';

/** The text styles the screens share: field labels use `tipText`, errors under inputs `errorTipText`. */
export const textStyles = StyleSheet.create({
  tipText: { fontSize: 16, color: ColorUtil.title_normal, textAlign: 'left' },
  tipTextMax: { fontSize: 18, color: ColorUtil.title_normal, textAlign: 'left' },
  tipTextlow: { fontSize: 16, color: ColorUtil.tip_text_low, textAlign: 'left' },
  dialogTipText: { fontSize: 16, color: ColorUtil.title_normal, textAlign: 'left' },
  viewText: { fontSize: 16, color: COLORS.LIGHT_BLUE, textAlign: 'left' },
  viewTextMin: { fontSize: 14, color: COLORS.LIGHT_BLUE, textAlign: 'left' },
  excText: { fontSize: 16, color: ColorUtil.excing_text_color, textAlign: 'left' },
  errorTipText: { fontSize: 12, color: COLORS.RED, textAlign: 'left' },
  errorTipTextMax: { fontSize: 16, color: COLORS.RED, textAlign: 'left' },
  titleContainer: {
    fontSize: 17,
    fontFamily: FONT_FAMILY_NAME.ALIBABA_SANS,
    marginLeft: 5,
    color: ColorUtil.title_normal,
    textAlign: 'left',
  },
});
