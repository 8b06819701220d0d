// Keys for the tab row in the browser, as a tab list takes them: Space (and Enter, which the
// pressable already takes) activates the focused tab; the arrows, Home and End move the focus
// along the row. react-native-web's tab role gives none of them.
import type { PressableProps } from 'react-native';

const MOVES: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
};

interface KeyEvent {
  key: string;
  currentTarget: unknown;
  preventDefault(): void;
}

/** Props a tab takes for `activate` (its tap) by key. */
export function tabKeyProps(activate: () => void): Partial<PressableProps> {
  const onKeyDown = (event: KeyEvent) => {
    if (event.key === ' ' || event.key === 'Spacebar') {
      event.preventDefault();
      activate();
      return;
    }
    const move = MOVES[event.key];
    const tab = event.currentTarget as HTMLElement;
    const list = tab.closest('[role="tablist"]');
    if (!move || !list) return;
    const tabs = Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]'));
    const at = tabs.indexOf(tab);
    if (at < 0) return;
    event.preventDefault();
    tabs[move(at, tabs.length)]?.focus();
  };
  // React Native's own props do not name a key handler; react-native-web's Pressable takes it.
  return { onKeyDown } as Partial<PressableProps>;
}
