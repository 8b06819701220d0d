/*
 * Runs the screen layout on the Android fakes, but with a real dialog stack and its host, so
 * questions are drawn and answered through the buttons on screen. Back actions and keyboard
 * changes arrive as events on `DeviceEventEmitter`, the way React Native's own modules receive
 * them. Leaving the app is replaced by a spy, which lets the tests count exits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Modal, Platform, StyleSheet, View } from 'react-native';

import { DialogHost, DialogStack } from '@/platform/ui/dialogs';
import { flush, makeScreen } from '@testing/fakes';

import { ScreenLayout } from './screen_layout';

async function renderWithDialogs() {
  const { state, controller, deps } = makeScreen('android');
  const stack = new DialogStack();
  // Replaced before rendering, and the same stack goes to `DialogHost`: a question the state asks
  // on any other stack would never appear on screen.
  state.deps.dialogs = stack;
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  render(
    <>
      <ScreenLayout state={state} webView={<View testID="web-view" />} />
      <DialogHost stack={stack} />
    </>,
  );
  await act(flush);
  return { state, controller, deps, exitApp };
}

/**
 * The flush runs inside `act` because the dialog may appear only after pending promises have
 * settled.
 */
async function pressSystemBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
    await flush();
  });
}

// Puts back `exitApp` and the stubbed API level, so neither call counts nor a version carry over
// to the next test.
afterEach(() => jest.restoreAllMocks());

describe("Android's back action", () => {
  it('asks with the exit dialog and keeps the app until it is answered', async () => {
    const { exitApp } = await renderWithDialogs();
    await pressSystemBack();
    expect(screen.getByText('Çıkış')).toBeOnTheScreen();
    expect(screen.getByText('Uygulamadan çıkmak istiyor musunuz?')).toBeOnTheScreen();
    // Other buttons of the screen are filtered out; what remains also fixes the order, "Hayır"
    // before "Evet".
    expect(
      screen
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel)
        .filter((label) => label === 'Hayır' || label === 'Evet'),
    ).toEqual(['Hayır', 'Evet']);
    // The event was consumed: the platform's default (closing the app) did not run.
    expect(exitApp).not.toHaveBeenCalled();
  });

  // Each row gives a way to answer and the number of exits it must cause. The answers are
  // functions because the dialog they touch exists only once the test has pressed back. The last
  // row calls the modal's `onRequestClose`, since Android sends the back action there, and not to
  // `BackHandler`, while a modal is open.
  it.each([
    [
      '"Evet" closes the app',
      () => fireEvent.press(screen.getByRole('button', { name: 'Evet' })),
      1,
    ],
    ['"Hayır" keeps it', () => fireEvent.press(screen.getByRole('button', { name: 'Hayır' })), 0],
    [
      'a touch outside keeps it',
      () => fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true })),
      0,
    ],
    [
      'back again while the dialog is open keeps it',
      () => screen.UNSAFE_getByType(Modal).props.onRequestClose(),
      0,
    ],
  ])('%s', async (_name, answer, exits) => {
    const { controller, exitApp, deps } = await renderWithDialogs();
    await pressSystemBack();
    await act(async () => {
      answer();
      await flush();
    });
    expect(screen.queryByText('Çıkış')).toBeNull();
    expect(exitApp).toHaveBeenCalledTimes(exits);
    // Whatever the answer, the web view never goes back and the page stays as it was.
    expect(controller.calls).toEqual([]);
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(deps.unhandled).toEqual([]);
  });

  it('asks again on the next back action after "Hayır"', async () => {
    const { exitApp } = await renderWithDialogs();
    await pressSystemBack();
    // Answering no must close the dialog yet leave the back listener in place, or the second back
    // action would ask nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Hayır' }));
    await act(flush);
    await pressSystemBack();
    expect(screen.getByText('Çıkış')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Evet' }));
    await act(flush);
    // One exit in total, so the first dialog's "Hayır" added none.
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('stops listening once the screen is gone', async () => {
    const { exitApp } = await renderWithDialogs();
    screen.unmount();
    DeviceEventEmitter.emit('hardwareBackPress');
    await flush();
    // With no guard left, the platform's default runs at once.
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('room for the keyboard', () => {
  // Queries the view again on each call, so the same helper reads the height before and after a
  // keyboard event.
  const room = () => StyleSheet.flatten(screen.getByTestId('keyboard-room').props.style).height;

  it.each([
    // Android 14 still resizes the window for the keyboard; 15 and later draw edge to edge.
    [34, 0],
    [35, 280],
    [36, 280],
  ])('on API level %s leaves %s below the bars while the keyboard shows', async (level, shown) => {
    // Stubbed before rendering, so the layout sees this level from its first render.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
    await renderWithDialogs();
    // RN's keyboard event on Android: the IME inset less the system bars' bottom inset, in dp.
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { height: 280, screenX: 0, screenY: 520, width: 411 },
      });
    });
    expect(room()).toBe(shown);
    // The hide event reports height 0 at the window's bottom edge, 800, which is where the shown
    // keyboard ended too: 520 + 280. The room has to go back to 0 on each level.
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', {
        endCoordinates: { height: 0, screenX: 0, screenY: 800, width: 411 },
      });
    });
    expect(room()).toBe(0);
  });
});
