import { FONT_FAMILY_NAME } from '../../shared/constants';

/** The two cuts every text style names, spread into the style so that none is left to the system's face. */
export const TEXT_FONT = {
  regular: { fontFamily: FONT_FAMILY_NAME.ALIBABA_SANS },
  bold: { fontFamily: FONT_FAMILY_NAME.ALIBABA_SANS_BOLD },
} as const;
