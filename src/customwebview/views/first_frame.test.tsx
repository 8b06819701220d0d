// The first frame of a fresh process. Jest gives each test file its own modules, so the flags here
// hold the values the app starts them with: nothing in this file resets them (the fakes'
// `makeScreen` would), and it has this one test.
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { AppService } from '@/common/app_service';
import { ChangeListener } from '@/common/property_change_notifier';
import { flush, makeDeps, TEST_STORE } from '@testing/fakes';

import { ScreenLayout } from './screen_layout';
import { StoreScreenState } from '../store_screen_state';

describe('the first frame of the store screen', () => {
  it('starts all three flags false: the site-menu button, no back button, no overlay, no bubble', async () => {
    expect({
      loginIsLoading: ChangeListener.loginIsLoading.value,
      isNotMainPage: ChangeListener.isNotMainPage.value,
      isShowDeleteIcon: ChangeListener.isShowDeleteIcon.value,
    }).toEqual({ loginIsLoading: false, isNotMainPage: false, isShowDeleteIcon: false });

    AppService.configure(TEST_STORE);
    const state = new StoreScreenState(makeDeps('android'));
    state.initState();
    render(<ScreenLayout state={state} webView={<View testID="web-view" />} />);
    await act(flush);
    expect(screen.getByRole('button', { name: 'Menü' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Geri' })).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('floating-slot')).toBeEmptyElement();
  });
});
