/*
 * Replaces the picture table with three numbered entries and checks which one the icon draws for a
 * tab name and focus state, together with its test id and size.
 */
import { render, screen } from '@testing-library/react-native';

import { TabBarIcon, type TabIconName } from './TabBarIcon';

// "usersel" is left out on purpose: a tab whose picture is missing draws no icon.
jest.mock('../../ui/images', () => ({ tabIcon: { plan: 1, plansel: 2, user: 3 } }));

describe('TabBarIcon', () => {
  it.each<[TabIconName, boolean, string, number]>([
    ['plan', false, 'plan', 1],
    ['plan', true, 'plansel', 2],
    ['user', false, 'user', 3],
  ])('draws for "%s" (active: %s) the picture "%s"', (name, focused, pictureName, picture) => {
    render(<TabBarIcon name={name} focused={focused} />);
    expect(screen.getByTestId(`tab-icon-${pictureName}`).props).toMatchObject({
      source: picture,
      style: { width: 20, height: 20 },
    });
  });

  // A focused "user" looks up "usersel", which the mocked table lacks, so the component returns
  // null.
  it('draws nothing for a name without a picture', () => {
    render(<TabBarIcon name="user" focused />);
    expect(screen.queryByTestId(/^tab-icon-/)).toBeNull();
  });
});
