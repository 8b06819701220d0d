import { useEffect, useState } from 'react';
import { Keyboard, View } from 'react-native';

import { androidApiLevel } from '../system/running_platform';

/** Android 15: an app targeting it is drawn edge to edge, and its window no longer resizes. */
const EDGE_TO_EDGE_API_LEVEL = 35;

/**
 * Room for Android's keyboard below the screen, where the window no longer makes it: the bars and
 * the page end at the keyboard's top, as they did when the window resized, and the web view keeps
 * its focused field in sight as it does on any resize. React Native reports the keyboard's height
 * above the system bars (the IME inset less the bars' bottom inset), which the bottom bar already
 * leaves room for. iOS lays out its web view's content over the keyboard itself.
 */
export function KeyboardRoom() {
  const [room, setRoom] = useState(0);
  useEffect(() => {
    if ((androidApiLevel() ?? 0) < EDGE_TO_EDGE_API_LEVEL) return;
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setRoom(Math.max(0, e.endCoordinates.height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setRoom(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return <View testID="keyboard-room" style={{ height: room }} />;
}
