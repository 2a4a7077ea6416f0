import { FONT_FAMILY_NAME } from '../../shared/constants';

/**
 * The bundled face has no Chinese characters, and it draws nothing until it arrives: the browser
 * takes the next family of the list, a sans-serif CJK face before the generic one (whose default
 * is a serif). The bold cut also asks for weight 700, so that the fallback draws bold too and a
 * word mixing Latin and Chinese keeps one weight; the page declares the bold face at 700 so the
 * browser does not embolden it a second time.
 */
const CJK_FALLBACK = '"Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif';

export const TEXT_FONT = {
  regular: { fontFamily: `"${FONT_FAMILY_NAME.ALIBABA_SANS}", ${CJK_FALLBACK}` },
  bold: { fontFamily: `"${FONT_FAMILY_NAME.ALIBABA_SANS_BOLD}", ${CJK_FALLBACK}`, fontWeight: '700' },
} as const;
