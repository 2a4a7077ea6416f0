/*
 * Presses the sheet's signs and the back button, and logs the callbacks in order. `showModal`
 * stays true and the offset stays 0, so a close is only recorded and the sheet remains there for
 * the next press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { ScreenModal } from './ScreenModal';

jest.mock('../../platform/backHandler', () => jest.requireActual('../../platform/backHandler/index.web'));

const { pressBack } = jest.requireMock<{ pressBack: () => boolean }>('../../platform/backHandler');

function renderSheet(saveEnabled: boolean) {
  const calls: string[] = [];
  render(
    <ScreenModal
      showModal
      animationSize={new Animated.Value(0)}
      setShowDialog={(open) => calls.push(open ? 'open' : 'close')}
      title="Set time"
      onPressSave={() => calls.push('save')}
      saveEnabled={saveEnabled}
    />,
  );
  return calls;
}

describe('ScreenModal', () => {
  it('closes the sheet and then saves on the check mark', () => {
    const calls = renderSheet(true);
    fireEvent.press(screen.getByTestId('screen-modal-save'));
    expect(calls).toEqual(['close', 'save']);
  });

  it('ignores the check mark while saving is not enabled, but still closes', () => {
    const calls = renderSheet(false);
    fireEvent.press(screen.getByTestId('screen-modal-save'));
    fireEvent.press(screen.getByTestId('screen-modal-close'));
    act(() => {
      pressBack();
    });
    // The disabled check mark adds nothing, neither a save nor a close; the two entries come from
    // the close sign and the back button.
    expect(calls).toEqual(['close', 'close']);
  });
});
