// Android re-creates the activity (a language or font-size change, "Don't keep activities") while
// React Native keeps the JavaScript runtime: module state survives and the root mounts again. The
// messaging library's and notify-kit's own JavaScript run here on stand-ins of their native
// modules, loaded once for the whole file, so their listeners outlive a screen as on the phone.
import type * as Rtl from '@testing-library/react-native';

import type { HttpClient } from '@/ports';
import type * as Fakes from '@testing/fakes';
import { installNotifyKitNative, type NotifyKitNative } from '@testing/notifykit_native';
import { installRnfbWithDefaultApp, type RnfbNative } from '@testing/rnfb_native';

import type * as AppServiceModule from '../common/app_service';
import type * as Screen from '../customwebview/views/store_screen';
import type * as Firebase from '../platform/notifications/firebase';
import type * as Notifications from '../platform/notifications/notifications';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]);
const http: HttpClient = { get: async () => ({ status: 200, body: PNG }) };

// Installed before the libraries load (a static import would load them first), and loaded once.
const rnfb: RnfbNative = installRnfbWithDefaultApp();
const notifyKit: NotifyKitNative = installNotifyKitNative();
/* eslint-disable @typescript-eslint/no-require-imports */
const rtl: typeof Rtl = require('@testing-library/react-native');
const { Commands } = require('react-native-webview/src/RNCWebViewNativeComponent');

const { AppService }: typeof AppServiceModule = require('@/common/app_service');
const fakes: typeof Fakes = require('@testing/fakes');

const { StoreScreen }: typeof Screen = require('../customwebview/views/store_screen');
const firebase: typeof Firebase = require('../platform/notifications/firebase');
const notifications: typeof Notifications = require('../platform/notifications/notifications');

/* eslint-enable @typescript-eslint/no-require-imports */

beforeAll(() => {
  AppService.reset(fakes.TEST_STORE);
  jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => undefined);
});

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !condition(); i++) {
    await rtl.act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
}

describe('a re-created activity', () => {
  it('one foreground push after the screen was built again gives exactly one notification', async () => {
    // One wiring for the process, as main() builds it; the screen is built from it twice.
    const deps = {
      ...fakes.makeDeps('android'),
      http,
      push: firebase.createPushClient(),
      localNotificationService: notifications.localNotificationService,
    };
    const first = rtl.render(<StoreScreen deps={deps} documentStartCss={null} />);
    await rtl.act(fakes.flush);
    first.unmount();
    rtl.render(<StoreScreen deps={deps} documentStartCss={null} />);
    await rtl.act(fakes.flush);

    rnfb.emit('messaging_message_received', {
      data: { 'image-url': 'https://cdn.example.com/a.png', title: 'Kampanya', message: 'Bugun' },
    });
    await until(() => notifyKit.displayNotification.mock.calls.length > 0);
    // Give a second listener every chance to show its copy too.
    await rtl.act(() => new Promise((resolve) => setTimeout(resolve, 50)));

    expect(notifyKit.displayNotification).toHaveBeenCalledTimes(1);
    expect(notifyKit.displayNotification.mock.calls[0][0]).toMatchObject({ title: 'Kampanya' });
    expect(deps.unhandled).toEqual([]);
  });
});
