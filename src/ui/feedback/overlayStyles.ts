import type { ViewStyle } from 'react-native';

import { PALETTE } from '../../theme/palette';

/** Fills the overlay and centres what it holds. */
export const centredLayer: ViewStyle = { flex: 1, alignItems: 'center', justifyContent: 'center' };

/** The centred layer of the busy and toast overlays, which greys the screen under it. */
export const dimmedCentredLayer: ViewStyle = { ...centredLayer, backgroundColor: PALETTE.dimmedLayer };

/** The small rounded card of the busy and toast overlays; each sets its own padding and colour. */
export const noteCard: ViewStyle = {
  minWidth: 80,
  minHeight: 80,
  maxWidth: '80%',
  borderRadius: 10,
  alignItems: 'center',
  justifyContent: 'center',
};
