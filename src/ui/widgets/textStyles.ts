import { StyleSheet } from 'react-native';

import { TEXT_FONT } from '../../platform/fonts/textFont';
import { COLORS, ColorUtil } from './palette';

/** The text styles the screens share: field labels use `tipText`, errors under inputs `errorTipText`. */
export const textStyles = StyleSheet.create({
  tipText: { ...TEXT_FONT.regular, fontSize: 16, color: ColorUtil.title_normal, textAlign: 'left' },
  tipTextMax: { ...TEXT_FONT.regular, fontSize: 18, color: ColorUtil.title_normal, textAlign: 'left' },
  tipTextlow: { ...TEXT_FONT.regular, fontSize: 16, color: ColorUtil.tip_text_low, textAlign: 'left' },
  dialogTipText: { ...TEXT_FONT.regular, fontSize: 16, color: ColorUtil.title_normal, textAlign: 'left' },
  viewText: { ...TEXT_FONT.regular, fontSize: 16, color: COLORS.LIGHT_BLUE, textAlign: 'left' },
  viewTextMin: { ...TEXT_FONT.regular, fontSize: 14, color: COLORS.LIGHT_BLUE, textAlign: 'left' },
  excText: { ...TEXT_FONT.regular, fontSize: 16, color: ColorUtil.excing_text_color, textAlign: 'left' },
  errorTipText: { ...TEXT_FONT.regular, fontSize: 12, color: COLORS.RED, textAlign: 'left' },
  errorTipTextMax: { ...TEXT_FONT.regular, fontSize: 16, color: COLORS.RED, textAlign: 'left' },
  titleContainer: {
    fontSize: 17,
    ...TEXT_FONT.regular,
    marginLeft: 5,
    color: ColorUtil.title_normal,
    textAlign: 'left',
  },
});
