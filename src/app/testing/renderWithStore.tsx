import type { Store } from '@reduxjs/toolkit';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

/** A phone's window without insets, so that the navigators lay out at once. */
export const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a flow as the root view holds it: in the store's provider and the safe area's. */
export function renderWithStore(store: Store, flow: ReactElement) {
  return render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>{flow}</SafeAreaProvider>
    </Provider>,
  );
}
