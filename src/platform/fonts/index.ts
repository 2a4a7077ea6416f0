import { useFonts } from 'expo-font';

import { FONT_FAMILY_NAME } from '../../shared/constants';

const FONT_FILES = {
  [FONT_FAMILY_NAME.ALIBABA_SANS]: require('../../../assets/fonts/alibaba-sans.ttf'),
  [FONT_FAMILY_NAME.ALIBABA_SANS_BOLD]: require('../../../assets/fonts/alibaba-sans-bold.ttf'),
};

/** True once both font families are loaded (or failed to load, so the app still shows). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FONT_FILES);
  return loaded || error !== null;
}
