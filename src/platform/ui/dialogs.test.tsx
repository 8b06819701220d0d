/*
 * Checks how dialogs put on a DialogStack are shown by DialogHost, answered, stacked, named and
 * styled, and where the screen reader's focus goes. Most tests render a host over a fresh stack,
 * open a spec and keep the promise of its answer. They then press a button or the backdrop, or
 * call a handler of the Modal, and compare both the settled answer and what is still on screen. A
 * dialog that should stay open is checked by its promise still being pending.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { AccessibilityInfo, Modal, Pressable, StyleSheet, Text } from 'react-native';

import type { DialogSpec } from '@/ports';
import { hexArgb } from '@testing/colours';

import { BehindDialogs, DialogHost, DialogStack } from './dialogs';

/**
 * The usual spec; tests spread it and change the title or style they are about. Neither button is
 * marked as the default.
 */
const question: DialogSpec<string> = {
  title: 'Soru',
  content: 'Devam edilsin mi?',
  buttons: [
    { label: 'Hayır', value: 'no' },
    { label: 'Evet', value: 'yes' },
  ],
  style: 'material',
};

/** Host views as the renderer hands them to refs: enough to tell which view a ref points at. */
const createNodeMock = (element: ReactElement) => ({ type: element.type, props: element.props });

/**
 * Gives each test its own stack, so no open dialog carries over. The page behind is rendered just
 * for the tests that pass one.
 */
function setUp(behind?: ReactNode) {
  const stack = new DialogStack();
  render(
    <>
      {behind === undefined ? null : <BehindDialogs stack={stack}>{behind}</BehindDialogs>}
      <DialogHost stack={stack} />
    </>,
    { createNodeMock },
  );
  const open = <T,>(spec: DialogSpec<T>) => {
    let answer!: Promise<T | null>;
    act(() => {
      // act renders the new dialog before open returns, so queries can follow at once. The
      // callback keeps its braces: if it returned the promise, act would turn asynchronous and
      // wait for an answer nobody has given yet.
      answer = stack.show(spec);
    });
    return answer;
  };
  return { stack, open };
}

/** Settles to 'pending' when the promise has not resolved yet. */
async function peek<T>(promise: Promise<T>): Promise<T | 'pending'> {
  // An answer that has already settled wins the race, because promise callbacks run before a 0 ms
  // timer. This needs real timers.
  return Promise.race([promise, new Promise<'pending'>((r) => setTimeout(() => r('pending'), 0))]);
}

describe('DialogHost', () => {
  it('shows nothing while no dialog is open, before the first and after the last', async () => {
    const { open } = setUp();
    expect(screen.queryByRole('button')).toBeNull();
    // Stricter than finding no button: until the first dialog opens, not even an invisible Modal
    // is mounted.
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    const answer = open(question);
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Evet' }));
    await expect(answer).resolves.toBe('yes');
    expect(screen.queryByRole('button')).toBeNull();
    // The Modal stays mounted once used, so it fades out instead of vanishing.
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  });

  it('shows title, content and the buttons in their order', () => {
    const { open } = setUp();
    void open(question);
    // The name is matched by a pattern because the alert view holds the title and the content
    // together.
    expect(screen.getByRole('alert', { name: /Soru/ })).toBeOnTheScreen();
    expect(screen.getByText('Devam edilsin mi?')).toBeOnTheScreen();
    const labels = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel)
      .filter((l) => l !== 'Kapat');
    expect(labels).toEqual(['Hayır', 'Evet']);
  });

  it.each([
    ['Hayır', 'no'],
    ['Evet', 'yes'],
  ])('"%s" closes the dialog with %p', async (label, value) => {
    const { open } = setUp();
    const answer = open(question);
    fireEvent.press(screen.getByRole('button', { name: label }));
    await expect(answer).resolves.toBe(value);
    expect(screen.queryByText('Soru')).toBeNull();
  });

  it.each(['material', 'cupertino'] as const)(
    'a touch outside a %s dialog closes it with no answer',
    async (style) => {
      const { open } = setUp();
      const answer = open({ ...question, style });
      // Queries pass over elements hidden from screen readers unless asked, and the backdrop is
      // not meant to be a stop for them.
      fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
      await expect(answer).resolves.toBeNull();
      expect(screen.queryByText('Soru')).toBeNull();
    },
  );

  it("Android's back action closes the topmost dialog with no answer", async () => {
    const { open } = setUp();
    const first = open({ ...question, title: 'Birinci' });
    const second = open({ ...question, title: 'İkinci' });
    // React Native calls onRequestClose for Android's back action. getByType throws on more than
    // one match, so this also shows that both open dialogs share a single Modal.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await expect(second).resolves.toBeNull();
    expect(await peek(first)).toBe('pending');
    expect(screen.getByText('Birinci')).toBeOnTheScreen();
  });
});

describe('accessible name', () => {
  // The modal is what the browser preview makes the dialog element of; it carries the name.
  const name = () => screen.UNSAFE_getByType(Modal).props['aria-label'];

  it.each(['material', 'cupertino'] as const)('a %s dialog is named by its title', (style) => {
    const { open } = setUp();
    void open({ ...question, style });
    expect(name()).toBe('Soru');
  });

  it('a dialog without a title is named by its content', () => {
    const { open } = setUp();
    void open({ ...question, title: undefined });
    expect(name()).toBe('Devam edilsin mi?');
  });

  it('stacked dialogs are named by the topmost, and by the one beneath once it closes', () => {
    const { open } = setUp();
    void open({ ...question, title: 'Birinci' });
    void open({ ...question, title: 'İkinci' });
    expect(name()).toBe('İkinci');
    // Both dialogs have an "Evet" button, yet this finds one match: the lower dialog is hidden
    // from role queries.
    fireEvent.press(screen.getByRole('button', { name: 'Evet' }));
    expect(name()).toBe('Birinci');
  });
});

describe('focus', () => {
  /** What the screen reader's focus was sent to, by the views' roles or labels. */
  function focusMoves() {
    // The preset's AccessibilityInfo is one mock for the whole file.
    const spy = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    // Without this, focus events recorded by earlier tests would appear in the list.
    spy.mockClear();
    // The list is read anew at each call and holds all moves so far, so the expected arrays grow
    // through a test.
    return () =>
      spy.mock.calls
        .filter(([, kind]) => kind === 'focus')
        .map(([target]) => {
          const props = (target as unknown as { props: Record<string, unknown> }).props;
          // The question has a role and no label, so it shows up as "alert"; an opener shows up by
          // its label.
          return String(props.accessibilityLabel ?? props.accessibilityRole);
        });
  }
  afterEach(() => jest.restoreAllMocks());

  it('starts on the question, and the backdrop is no stop: only the question and the buttons are', () => {
    const moves = focusMoves();
    const { open } = setUp();
    void open(question);
    expect(moves()).toEqual(['alert']);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Hayır',
      'Evet',
    ]);
  });

  it('goes back to the control the opener names once the last dialog has gone', () => {
    const moves = focusMoves();
    const { stack, open } = setUp(<Pressable accessibilityLabel="Açan düğme" />);
    // Shaped like the nodes from createNodeMock, so that focusMoves can read its label.
    const opener = { props: { accessibilityLabel: 'Açan düğme' } } as never;
    stack.returnFocusTo(() => opener);
    void open({ ...question, title: 'Birinci' });
    void open({ ...question, title: 'İkinci' });
    fireEvent.press(screen.getByRole('button', { name: 'Evet' }));
    // The one beneath is the topmost again: the focus goes to its question.
    expect(moves()).toEqual(['alert', 'alert', 'alert']);
    fireEvent.press(screen.getByRole('button', { name: 'Hayır' }));
    // Called by hand, since no native window closes in a test to report its dismissal.
    act(() => screen.UNSAFE_getByType(Modal).props.onDismiss());
    expect(moves()).toEqual(['alert', 'alert', 'alert', 'Açan düğme']);
  });

  it('a dialog nobody asked a return for leaves the focus where the system puts it', () => {
    const moves = focusMoves();
    const { stack, open } = setUp();
    // Asked for once, then two dialogs open and close in turn. The first close sends the focus to
    // "Eski" and uses the request up; the last "alert" is the second dialog's opening, and its
    // close adds nothing.
    stack.returnFocusTo(() => ({ props: { accessibilityLabel: 'Eski' } }) as never);
    void open(question);
    fireEvent.press(screen.getByRole('button', { name: 'Evet' }));
    act(() => screen.UNSAFE_getByType(Modal).props.onDismiss());
    void open(question);
    fireEvent.press(screen.getByRole('button', { name: 'Evet' }));
    act(() => screen.UNSAFE_getByType(Modal).props.onDismiss());
    expect(moves()).toEqual(['alert', 'Eski', 'alert']);
  });

  it('hides the page behind from screen readers while a dialog is open', () => {
    const { open } = setUp(<Text>Mağaza sayfası</Text>);
    expect(screen.getByText('Mağaza sayfası')).toBeOnTheScreen();
    void open(question);
    // Text queries skip what is hidden from screen readers, so the page text is found, missing and
    // found again around one open dialog.
    expect(screen.queryByText('Mağaza sayfası')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Hayır' }));
    expect(screen.getByText('Mağaza sayfası')).toBeOnTheScreen();
  });

  it("VoiceOver's escape gesture closes the dialog with no answer", async () => {
    const { open } = setUp();
    const answer = open(question);
    // A search by props can match a component and the host view beneath it, so the first match is
    // taken.
    const dialog = screen.UNSAFE_getAllByProps({ accessibilityViewIsModal: true })[0]!;
    act(() => dialog.props.onAccessibilityEscape());
    await expect(answer).resolves.toBeNull();
  });
});

describe('stacked dialogs', () => {
  it('a new dialog opens above the one still open, and its button closes only itself', async () => {
    const { open } = setUp();
    const first = open({ ...question, title: 'Birinci' });
    const second = open({ ...question, title: 'İkinci' });

    expect(screen.getAllByTestId('dialog-backdrop', { includeHiddenElements: true })).toHaveLength(
      2,
    );
    // The lower one is hidden from screen readers while the upper one is open.
    expect(screen.queryByText('Birinci')).toBeNull();
    // Hidden but still mounted: the lower dialog waits for its own answer.
    expect(screen.getByText('Birinci', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('İkinci')).toBeOnTheScreen();

    fireEvent.press(screen.getAllByRole('button', { name: 'Evet' }).at(-1)!);
    await expect(second).resolves.toBe('yes');
    expect(await peek(first)).toBe('pending');
    expect(screen.getByText('Birinci')).toBeOnTheScreen();
    // Hidden elements are included here to show that the closed dialog is gone, not merely hidden.
    expect(screen.queryByText('İkinci', { includeHiddenElements: true })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Hayır' }));
    await expect(first).resolves.toBe('no');
  });

  it('the dialog underneath cannot be pressed while another is above it', async () => {
    const { open } = setUp();
    const first = open({ ...question, title: 'Birinci' });
    void open({ ...question, title: 'İkinci' });
    // The lower layer is hidden from screen readers and takes no touches.
    const lowerEvet = screen.getAllByText('Evet', { includeHiddenElements: true })[0];
    // fireEvent respects pointerEvents on the views around its target, so this press should reach
    // no handler. Had it got through, the first promise would have settled with 'yes' instead of
    // staying pending.
    fireEvent.press(lowerEvet);
    expect(await peek(first)).toBe('pending');
    expect(screen.getAllByRole('button', { name: 'Evet' })).toHaveLength(1);
  });

  it('a second close of the same dialog does not close the one beneath', async () => {
    const stack = new DialogStack();
    // No host is needed: this tests the stack alone. Both entries show the same spec, so their ids
    // are what tells them apart.
    const first = stack.show(question);
    const second = stack.show(question);
    // The snapshot runs from the bottom dialog to the top one, so index 1 is the second. Its first
    // close settles it with 'yes'; the repeated close with 'no' must change neither that answer
    // nor the entry left below.
    const topId = stack.getSnapshot()[1].id;
    stack.close(topId, 'yes');
    stack.close(topId, 'no');
    await expect(second).resolves.toBe('yes');
    expect(await peek(first)).toBe('pending');
    expect(stack.getSnapshot()).toHaveLength(1);
  });
});

describe('look', () => {
  it('the iOS-style alert centres its texts and makes the default action bold', () => {
    const { open } = setUp();
    void open<string>({
      title: 'Başlık',
      content: 'Metin',
      buttons: [
        { label: 'Vazgeç', value: 'cancel' },
        { label: 'Tamam', value: 'ok', isDefault: true },
      ],
      style: 'cupertino',
    });
    expect(screen.getByText('Başlık')).toHaveStyle({ textAlign: 'center' });
    expect(screen.getByText('Metin')).toHaveStyle({ textAlign: 'center' });
    // The weight comes from isDefault, not from the button's place in the row; "Vazgeç" sets no
    // weight at all.
    expect(screen.getByText('Tamam')).toHaveStyle({ fontWeight: '600' });
    expect(screen.getByText('Vazgeç')).not.toHaveStyle({ fontWeight: '600' });
  });

  it('the Material dialog puts its text buttons at the trailing edge', () => {
    const { open } = setUp();
    void open(question);
    const actions = screen.getByTestId('dialog-actions');
    expect(
      within(actions)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Hayır', 'Evet']);
    expect(actions).toHaveStyle({ flexDirection: 'row', justifyContent: 'flex-end' });
    expect(screen.getByText('Soru')).not.toHaveStyle({ textAlign: 'center' });
  });

  it("draws the Material text buttons, which set no colour, in the theme's blue at shade 700, which reads on white", () => {
    const { open } = setUp();
    void open(question);
    for (const label of ['Hayır', 'Evet']) {
      const text = StyleSheet.flatten(screen.getByText(label).props.style);
      // The label is compared along with the colour so that a failure names the button.
      expect([label, hexArgb(text.color)]).toEqual([label, '0xFF1976D2']);
    }
  });

  it.each(['material', 'cupertino'] as const)(
    'the %s buttons take touches over 48 high at least, whatever they look like',
    (style) => {
      const { open } = setUp();
      void open({ ...question, style });
      for (const label of ['Hayır', 'Evet']) {
        const pressable = screen.getByRole('button', { name: label });
        const box = StyleSheet.flatten(pressable.props.style);
        const slop = (pressable.props.hitSlop ?? {}) as { top?: number; bottom?: number };
        // The touch height is the drawn height plus the slop above and below. An iOS-style button
        // has minHeight 44 and no hitSlop, so it reaches 44 + 0 + 0 = 44, exactly its limit; any
        // smaller minHeight would need slop to make up for it.
        const reach = Number(box.minHeight) + (slop.top ?? 0) + (slop.bottom ?? 0);
        // Android asks 48, iOS 44; the iOS-style alert is drawn on iOS.
        expect(reach).toBeGreaterThanOrEqual(style === 'material' ? 48 : 44);
      }
    },
  );

  it('a dialog with only buttons still opens and answers', async () => {
    const { open } = setUp();
    const answer = open<number>({ buttons: [{ label: 'Tamam', value: 1 }], style: 'cupertino' });
    // Message draws nothing when title and content are both undefined, so there is no alert
    // element, and the buttons must work without it.
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Tamam' }));
    await expect(answer).resolves.toBe(1);
  });
});
