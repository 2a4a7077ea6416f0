/*
 * Renders whole menus, real cards included, and checks card sizes, order, press handling and
 * sparse menu data. Sizes depend on a window width that is read when the metrics module loads, so
 * that module is loaded here under a faked window and its real calculations are kept.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { CARD_BUTTON_ICON } from '../images';
import { MenuCards } from './MenuCards';

// The sizes are taken from the window once, when the metrics are first read: a 360-wide phone.
jest.mock('./windowMetrics', () => {
  // Required inside the factory because jest hoists the mock above the imports, where their
  // bindings cannot be used yet.
  const { Dimensions } = jest.requireActual<typeof import('react-native')>('react-native');
  const get = jest
    .spyOn(Dimensions, 'get')
    .mockReturnValue({ width: 360, height: 640, scale: 2, fontScale: 1 });
  // Loading must happen while the spy is active: the module reads the window as it is evaluated,
  // giving 360 / 3.6 = 100 for a card and 100 / 2.5 = 40 for its picture.
  const metrics = jest.requireActual<typeof import('./windowMetrics')>('./windowMetrics');
  // The sizes are already computed constants, so the real `Dimensions.get` can return for
  // everything else.
  get.mockRestore();
  return metrics;
});

/**
 * Flattening merges the style array with later entries winning, so the result is the size in
 * effect; an element without a style gives undefined for both.
 */
const sizeOf = (element: { props: { style?: StyleProp<ViewStyle & ImageStyle> } }) => {
  const { width, height } = StyleSheet.flatten(element.props.style) ?? {};
  return { width, height };
};

describe('MenuCards', () => {
  it('draws square cards of 100 with pictures of 40 on a 360-wide window', () => {
    render(
      <MenuCards
        menuData={{
          title: 'Online operation',
          dataList: [{ text: 'Device Init', source: CARD_BUTTON_ICON.DEVICE_INTI, testID: 'card' }],
        }}
      />,
    );
    expect(sizeOf(screen.getByTestId('card'))).toEqual({ width: 100, height: 100 });
    // `UNSAFE_getByType` throws unless exactly one Image is found, which is why this menu has a
    // single card.
    expect(sizeOf(screen.UNSAFE_getByType(Image))).toEqual({ width: 40, height: 40 });
  });

  it('shows the heading and the cards in list order, each pressing its own action', () => {
    const pressed: string[] = [];
    const captions = ['Change password', 'Check NetWork', 'Sign out', 'Check update'];
    render(
      <MenuCards
        menuData={{
          title: 'Menu',
          dataList: captions.map((text) => ({
            text,
            source: CARD_BUTTON_ICON.CHECK_NET,
            onPress: () => pressed.push(text),
          })),
        }}
      />,
    );
    expect(screen.getByRole('header')).toHaveTextContent('Menu');
    // Queries return elements in tree order, so comparing the labels with `captions` also checks
    // the card order.
    expect(screen.getAllByRole('button').map((card) => card.props.accessibilityLabel)).toEqual(captions);
    // Pressed in a different order from the list, so the recorded texts show that each card runs
    // its own action.
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
    expect(pressed).toEqual(['Sign out', 'Change password']);
  });

  it.each([
    ['no card list', { title: 'Menu' }, 'Menu'],
    ['an empty card list', { title: 'Menu', dataList: [] }, 'Menu'],
    ['no title', { dataList: [] }, ''],
  ])('with %s shows only the heading', (_case, menuData, heading) => {
    render(<MenuCards menuData={menuData} />);
    expect(screen.getByRole('header')).toHaveTextContent(heading, { exact: true });
    // `queryAllByRole` gives an empty array when nothing matches, where `getAllByRole` would
    // throw.
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('takes a press on a card without an action and does nothing', () => {
    render(<MenuCards menuData={{ dataList: [{ text: 'Idle', source: CARD_BUTTON_ICON.WEB_SETTING }] }} />);
    expect(() => fireEvent.press(screen.getByRole('button', { name: 'Idle' }))).not.toThrow();
  });
});
