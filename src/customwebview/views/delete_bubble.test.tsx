/*
 * These tests drive the deletion bubble through its slot: a shared flag mounts and unmounts it,
 * presses on the main button and the item run the state's animation, and fake timers move that
 * animation by exact amounts. Each test renders its own screen and raises the flag first, because
 * until then there is no button to find. The fake dialogs and the fake HTTP client record what a
 * press led to. Code waiting on promises is let through separately with `flush`, since advancing
 * the timers is synchronous.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, StyleSheet } from 'react-native';

import { AppService } from '@/common/app_service';
import { ChangeListener } from '@/common/property_change_notifier';
import { AnimatedController, AnimatedCurve } from '@/platform/ui/animation';
import { dialogs } from '@/platform/ui/dialogs';
import { focusScreenReaderOn } from '@/platform/ui/screen_reader';
import type { AnimationFactory } from '@/ports';
import { hexArgb } from '@testing/colours';
import { flush, makeScreen } from '@testing/fakes';

import { DeleteBubbleSlot } from './delete_bubble';

// Jest has no native animation driver, so the bubble's motion is drawn by Animated's JavaScript
// driver here; the controller's timing is the same either way.
const jsAnimations: AnimationFactory = {
  controller: (ms) => new AnimatedController(ms, { useNativeDriver: false }),
  curved: (parent, curve) => new AnimatedCurve(parent as AnimatedController, curve),
};

/**
 * Hands back the state and the fakes behind it, so a test can compare the drawn style with the
 * animation controller and count dialogs and requests.
 */
function renderSlot() {
  const made = makeScreen('android', { overrides: { animations: jsAnimations } });
  // Host views as refs see them: enough to tell which view the focus was sent to.
  render(<DeleteBubbleSlot state={made.state} />, {
    createNodeMock: (element) => ({ props: element.props }),
  });
  return made;
}

/**
 * The flag lives outside React, so it is written inside `act`: the slot has re-rendered before the
 * next line looks at the tree.
 */
const setFlag = (value: boolean) =>
  act(() => {
    ChangeListener.isShowDeleteIcon.value = value;
  });
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
// Also while collapsed, when the item is hidden from accessibility.
const item = () => screen.getByLabelText('Hesabımı Sil', { includeHiddenElements: true });
const mainButton = () => screen.getByRole('button', { name: 'Hesap silme menüsü' });
/**
 * The opacity and the shift sit on a wrapper around the item. Component nodes have a function or
 * object as their type and host views a string, so the climb stops at the nearest host view above
 * the item. The bubble must be mounted, or `item()` throws first.
 */
function entry() {
  let node = item().parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  return node!;
}

// The fake clock has to be in place before anything renders, so that the animation's timers are
// scheduled on it.
beforeEach(() => {
  jest.useFakeTimers();
  act(() => Dimensions.set({ window: { width: 400, height: 800, scale: 2, fontScale: 1 } }));
});
// Timers left by an unfinished animation are dropped while the fake clock is still installed, so
// none reaches the next test.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('DeleteBubbleSlot', () => {
  it('is absent while isShowDeleteIcon is false and appears collapsed when it turns true', () => {
    renderSlot();
    expect(screen.toJSON()).toBeNull();

    setFlag(true);
    // Material blue-grey (0xFF607D8B) under a white 11-unit title.
    expect(hexArgb(StyleSheet.flatten(mainButton().props.style).backgroundColor)).toBe(
      '0xFF607D8B',
    );
    const title = StyleSheet.flatten(
      screen.getByText('Hesabımı Sil', { includeHiddenElements: true }).props.style,
    );
    expect([hexArgb(title.color), title.fontSize]).toEqual(['0xFFFFFFFF', 11]);
    expect(entry()).toHaveStyle({ opacity: 0, transform: [{ translateX: -100 }] });

    setFlag(false);
    expect(screen.toJSON()).toBeNull();
  });

  it('opens and closes on the main button', () => {
    const { state } = renderSlot();
    setFlag(true);
    fireEvent.press(mainButton());
    advance(300);
    expect(state._animationController.isCompleted).toBe(true);
    expect(entry()).toHaveStyle({ opacity: 1, transform: [{ translateX: 0 }] });

    fireEvent.press(mainButton());
    // 260 ms is enough for the whole run; the test that hides the bubble halfway stops at 130,
    // half of it.
    advance(260);
    expect(entry()).toHaveStyle({ opacity: 0, transform: [{ translateX: -100 }] });
  });

  it('lets the item take touches from the first frame of opening', async () => {
    const { state, deps } = renderSlot();
    setFlag(true);
    // Collapsed, the item ignores the press. The empty list is the baseline: the one dialog
    // counted further down must come from the second press.
    fireEvent.press(item());
    await act(flush);
    expect(deps.dialogsFake.shown).toHaveLength(0);

    fireEvent.press(mainButton());
    // About one frame at 60 Hz: the item has hardly begun to appear, yet it must already react.
    advance(17);
    fireEvent.press(item());
    await act(flush); // a touch outside the dialog: no
    expect(deps.dialogsFake.shown).toHaveLength(1);
    // The "no" still collapses the bubble, so the controller runs back to 0, but no request is
    // sent.
    advance(300);
    expect(state._animationController.value).toBe(0);
    expect(deps.httpFake.requests).toEqual([]);
  });

  it('shows again expanded after being hidden while expanded', () => {
    const { state } = renderSlot();
    setFlag(true);
    fireEvent.press(mainButton());
    advance(300);

    // Hiding unmounts the view only. The controller belongs to the state, so it is still completed
    // after the 1000 ms without a view.
    setFlag(false);
    advance(1000);
    setFlag(true);
    expect(state._animationController.isCompleted).toBe(true);
    expect(entry()).toHaveStyle({ opacity: 1, transform: [{ translateX: 0 }] });
  });

  it('shows the finished state when hidden halfway through opening', () => {
    renderSlot();
    setFlag(true);
    fireEvent.press(mainButton());
    // 130 ms in, the view goes away while the run is unfinished. The 500 ms that follow outlast
    // the remaining 130, so the bubble returns fully open and not stuck midway.
    advance(130);
    setFlag(false);
    advance(500);
    setFlag(true);
    expect(entry()).toHaveStyle({ opacity: 1, transform: [{ translateX: 0 }] });
  });

  it('asks before deleting and collapses after the answer', async () => {
    const { state, deps } = renderSlot();
    AppService.userEmail = 'user@example.com';
    // Queued before the press, so the answer is waiting when the dialog opens; with an empty queue
    // the fake answers no.
    deps.dialogsFake.answers.push(true);
    setFlag(true);
    fireEvent.press(mainButton());
    advance(300);

    fireEvent.press(item());
    await act(flush);
    expect(deps.dialogsFake.shown.map((d) => d.title)).toEqual(['Hesap Silme']);
    expect(deps.httpFake.requests).toHaveLength(1);
    expect(ChangeListener.loginIsLoading.value).toBe(true);
    // The collapse has begun but not ended: the controller leaves its completed state at once, and
    // the item is invisible only after the next 260 ms.
    expect(state._animationController.isCompleted).toBe(false);
    advance(260);
    expect(entry()).toHaveStyle({ opacity: 0 });
  });

  it('its main button says whether the menu is open', () => {
    renderSlot();
    setFlag(true);
    expect(mainButton()).toBeCollapsed();
    fireEvent.press(mainButton());
    advance(300);
    expect(mainButton()).toBeExpanded();
    fireEvent.press(mainButton());
    advance(300);
    expect(mainButton()).toBeCollapsed();
  });

  it('gives the focus back to the main button once the dialog has gone, the item being hidden by then', async () => {
    const focused = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    // Drops calls recorded before this test, so the list compared at the end holds only the focus
    // move made here.
    focused.mockClear();
    const returns = jest.spyOn(dialogs, 'returnFocusTo');
    const { deps } = renderSlot();
    deps.dialogsFake.answers.push(false);
    setFlag(true);
    fireEvent.press(mainButton());
    advance(300);
    fireEvent.press(item());
    await act(flush);
    expect(deps.dialogsFake.shown).toHaveLength(1);
    // What was registered is a function, not a view, so the button is looked up when the dialog
    // closes and not when the item is pressed.
    expect(returns).toHaveBeenCalledTimes(1);
    // What the dialogs' host does once its window has gone.
    focusScreenReaderOn(returns.mock.calls[0]![0]());
    expect(
      focused.mock.calls.map(
        ([target]) => (target as unknown as { props: { testID?: string } }).props.testID,
      ),
    ).toEqual(['delete-menu-button']);
    jest.restoreAllMocks();
  });
});
