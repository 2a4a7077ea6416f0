/*
 * Renders the notice over a store that holds the readiness slice alone and closes it in two
 * languages. The slice, the screen and the navigation are then checked together: closing must end
 * the notice without opening the readiness screen.
 */
import { configureStore } from '@reduxjs/toolkit';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { initCatalogue } from '../i18n';
import { rootNavigation } from '../ui/navigation/navigationService';
import type { CheckResult } from './readinessChecks';
import { ReadinessNotice } from './ReadinessNotice';
import { readinessActions, readinessSlice } from './readinessSlice';

jest.mock('../ui/navigation/navigationService', () => ({ rootNavigation: { navigate: jest.fn() } }));

/**
 * One failing check is needed: with nothing to fix the notice renders nothing, and there would be
 * no sign to press.
 */
const ONE_TO_FIX: readonly CheckResult[] = [
  { id: 'plans', status: 'pass' },
  { id: 'bluetooth', status: 'fail' },
];

function renderNotice(locale: 'en-US' | 'zh-CN') {
  // The language is set before rendering, because the sign's name is translated while the
  // component renders.
  initCatalogue(locale);
  const store = configureStore({ reducer: { readiness: readinessSlice.reducer } });
  store.dispatch(readinessActions.checksDone(ONE_TO_FIX));
  render(
    <Provider store={store}>
      <ReadinessNotice />
    </Provider>,
  );
  return store;
}

// The catalogue outlives a test, so the Chinese one is put back to English here.
afterEach(() => initCatalogue('en-US'));

describe('ReadinessNotice', () => {
  // The close sign is an icon alone: a screen reader knows it only by its name.
  it.each([
    ['en-US', 'Close'],
    ['zh-CN', '关闭'],
  ] as const)('in %s closes by the sign named "%s", for the rest of the login', (locale, name) => {
    const store = renderNotice(locale);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(store.getState().readiness.notice).toBe('done');
    expect(screen.queryByTestId('plans-readiness-notice')).toBeNull();
    expect(rootNavigation.navigate).not.toHaveBeenCalled();
  });
});
