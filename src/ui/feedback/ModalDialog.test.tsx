/*
 * Checks the order in which a dialog's buttons call back and who gets the hardware back press.
 * Visibility is a plain prop here, so the dialog stays up after a press until a test rerenders it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ModalDialog } from './ModalDialog';

jest.mock('../../platform/backHandler', () => jest.requireActual('../../platform/backHandler/index.web'));

const { pressBack } = jest.requireMock<{ pressBack: () => boolean }>('../../platform/backHandler');

/**
 * Carries the result out through a variable, since `act` does not return the callback's boolean.
 * True means that a handler took the press.
 */
function back(): boolean {
  let consumed = false;
  act(() => {
    consumed = pressBack();
  });
  return consumed;
}

describe('ModalDialog', () => {
  it('runs a bottom button’s own action before the cancel action', () => {
    const calls: string[] = [];
    render(
      <ModalDialog
        visible
        title="download user"
        onCancel={() => calls.push('cancel')}
        buttons={[{ text: 'Confirm', onPress: () => calls.push('confirm') }, { text: 'Cancel' }]}
      />,
    );
    fireEvent.press(screen.getByText('Confirm'));
    fireEvent.press(screen.getByText('Cancel'));
    // Confirm logs its own action and then the cancel; Cancel has no action of its own and logs
    // only the cancel.
    expect(calls).toEqual(['confirm', 'cancel', 'cancel']);
  });

  it('gives the hardware back button to its cancel action while shown', () => {
    const onCancel = jest.fn();
    const { rerender } = render(<ModalDialog visible title="t" onCancel={onCancel} />);
    expect(back()).toBe(true);
    expect(onCancel).toHaveBeenCalledTimes(1);

    rerender(<ModalDialog visible={false} title="t" onCancel={onCancel} />);
    expect(back()).toBe(false);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('takes the back press and stays open when it has no cancel action', () => {
    render(<ModalDialog visible title="download user" />);
    expect(back()).toBe(true);
    expect(screen.getByText('Download User')).toBeOnTheScreen();
  });
});
