import { TransitionPresets, type StackNavigationOptions } from '@react-navigation/stack';
import { createElement } from 'react';

import { PALETTE } from '../../theme/palette';
import { BackIcon } from './BackIcon';
import { TEXT_FONT } from '../../platform/fonts/textFont';

/** Header colours shared by the stack headers and the tab headers. */
export const HEADER_LOOK = {
  headerTitleAlign: 'center',
  headerStyle: { backgroundColor: PALETTE.accent },
  headerTitleStyle: { ...TEXT_FONT.bold, color: PALETTE.onAccent },
  headerTintColor: PALETTE.headerTint,
} as const;

export const SCREEN_BACKGROUND = { backgroundColor: PALETTE.surface } as const;

/** The look of both stacks; the back button goes back through the container's own service. */
export function stackScreenOptions(goBack: () => void): StackNavigationOptions {
  return {
    ...TransitionPresets.SlideFromRightIOS,
    ...HEADER_LOOK,
    cardStyle: SCREEN_BACKGROUND,
    headerLeft: ({ canGoBack }) => (canGoBack ? createElement(BackIcon, { onPress: goBack }) : null),
  };
}
