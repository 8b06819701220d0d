/*
 * Checks the contract the flags rest on: a changed value reaches the listeners in the order they
 * were added, before the assignment returns, and an equal value reaches none. Listeners write into
 * plain local variables, so the assertions can follow each set directly, without waiting.
 */
import { ChangeListener, ObservableBoolean } from './property_change_notifier';

describe('observable boolean', () => {
  it('calls every listener once per change, before the set returns, and not on an equal set', () => {
    const flag = new ObservableBoolean(false);
    const seen: string[] = [];
    flag.addListener(() => seen.push(`a:${flag.value}`));
    flag.addListener(() => seen.push(`b:${flag.value}`));
    flag.value = true;
    expect(seen).toEqual(['a:true', 'b:true']);
    // Setting true over true returns early, so the two entries from the first change stay the only
    // ones.
    flag.value = true;
    expect(seen).toHaveLength(2);
    flag.value = false;
    expect(seen).toEqual(['a:true', 'b:true', 'a:false', 'b:false']);
  });

  it('stops calling a removed listener, and one removing itself does not skip the next', () => {
    const flag = new ObservableBoolean(false);
    const seen: string[] = [];
    const first = () => {
      seen.push('first');
      // The removal happens while the listeners are being called: the first set still logs both,
      // the second logs only 'second', giving three entries.
      flag.removeListener(first);
    };
    flag.addListener(first);
    flag.addListener(() => seen.push('second'));
    flag.value = true;
    flag.value = false;
    expect(seen).toEqual(['first', 'second', 'second']);
  });

  it('offers the subscribe/snapshot pair a view observer needs', () => {
    const flag = new ObservableBoolean(false);
    let calls = 0;
    const unsubscribe = flag.subscribe(() => calls++);
    flag.value = true;
    expect(flag.getSnapshot()).toBe(true);
    unsubscribe();
    flag.value = false;
    expect(calls).toBe(1);
  });
});

it('starts the three app-wide flags false', () => {
  // The flags are static and shared, so they are replaced before their starting values are read.
  ChangeListener.reset();
  expect([
    ChangeListener.loginIsLoading.value,
    ChangeListener.isNotMainPage.value,
    ChangeListener.isShowDeleteIcon.value,
  ]).toEqual([false, false, false]);
});
