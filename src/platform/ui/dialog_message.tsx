// What every dialog body shows first, in either platform's manner: the title and the content.
import { useEffect, useRef } from 'react';
import { Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import type { DialogSpec } from '@/ports';

import { focusScreenReaderOn } from './screen_reader';

/** The dialogs' texts grow with the phone's text size up to twice, so a dialog stays on screen. */
export const MAX_TEXT_SCALE = 2;

/** What a dialog's body is drawn from. */
export interface BodyProps {
  spec: DialogSpec<unknown>;
  onClose: (answer: unknown) => void;
  isTopmost: boolean;
}

/**
 * Title and content read out together; the screen reader's focus starts here, on the question,
 * whenever the dialog is the topmost one.
 */
export function Message({
  spec,
  isTopmost,
  style,
  titleStyle,
  contentStyle,
}: {
  spec: DialogSpec<unknown>;
  isTopmost: boolean;
  style?: StyleProp<ViewStyle>;
  titleStyle: StyleProp<TextStyle>;
  contentStyle: StyleProp<TextStyle>;
}) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (isTopmost) focusScreenReaderOn(ref.current);
  }, [isTopmost]);
  if (spec.title === undefined && spec.content === undefined) return null;
  return (
    <View
      ref={ref}
      style={style}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
      // Focusable by the app, not a Tab stop: the browser's screen readers follow this focus.
      tabIndex={-1}
    >
      {spec.title !== undefined && (
        <Text style={titleStyle} maxFontSizeMultiplier={MAX_TEXT_SCALE}>
          {spec.title}
        </Text>
      )}
      {spec.content !== undefined && (
        <Text style={contentStyle} maxFontSizeMultiplier={MAX_TEXT_SCALE}>
          {spec.content}
        </Text>
      )}
    </View>
  );
}
