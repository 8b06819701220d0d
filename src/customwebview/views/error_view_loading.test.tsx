// The error view's module is left out of the start: it is loaded with the first failure.
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { ChangeListener } from '@/common/property_change_notifier';
import { flush, makeScreen, TEST_STORE } from '@testing/fakes';

import { ScreenLayout } from './screen_layout';

// Counted on the global object: the factory may run while this file's imports are still loading.
const loads = () => (globalThis as { errorViewLoads?: number }).errorViewLoads ?? 0;
jest.mock('./load_error_view', () => {
  const counter = globalThis as { errorViewLoads?: number };
  counter.errorViewLoads = (counter.errorViewLoads ?? 0) + 1;
  return jest.requireActual('./load_error_view');
});

it('loads the error view with the first failure, not with the screen', async () => {
  const { state } = makeScreen('android');
  render(<ScreenLayout state={state} webView={<View />} />);
  await act(flush);
  expect(loads()).toBe(0);
  act(() => {
    ChangeListener.loginIsLoading.value = true;
    state.webViewEvents.onReceivedError(
      state.webViewController!,
      `${TEST_STORE.siteRootUrl}sepet`,
      -2,
      'net::ERR_INTERNET_DISCONNECTED',
    );
  });
  expect(screen.getByTestId('load-error')).toBeOnTheScreen();
  expect(loads()).toBe(1);
});
