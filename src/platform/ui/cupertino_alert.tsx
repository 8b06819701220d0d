// The alert in iOS's manner: the only dialog of its style is the one iOS opens for a foreground
// push message, so Android's bundle carries none of this.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/common/theme';
import type { DialogButton } from '@/ports';

import { type BodyProps, MAX_TEXT_SCALE, Message } from './dialog_message';

export function CupertinoAlert({ spec, onClose, isTopmost }: BodyProps) {
  // Two actions sit side by side, as iOS draws them; more go one under the other.
  const sideBySide = spec.buttons.length <= 2;
  return (
    <View
      style={styles.cupertino}
      // The modal the body sits in is the dialog element in the browser (role and aria-modal);
      // on iOS this keeps VoiceOver inside the body.
      accessibilityViewIsModal
      onAccessibilityEscape={() => onClose(null)}
    >
      <Message
        spec={spec}
        isTopmost={isTopmost}
        style={styles.cupertinoMessage}
        titleStyle={styles.cupertinoTitle}
        contentStyle={styles.cupertinoContent}
      />
      <View style={sideBySide ? styles.cupertinoRow : undefined}>
        {spec.buttons.map((button, i) => (
          <CupertinoAction
            key={i}
            button={button}
            separated={i > 0}
            sideBySide={sideBySide}
            onPress={() => onClose(button.value)}
          />
        ))}
      </View>
    </View>
  );
}

function CupertinoAction({
  button,
  separated,
  sideBySide,
  onPress,
}: {
  button: DialogButton<unknown>;
  separated: boolean;
  sideBySide: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={button.label}
      style={({ pressed }) => [
        styles.cupertinoAction,
        sideBySide && styles.cupertinoActionSideBySide,
        separated && sideBySide && styles.hairlineLeading,
        pressed && styles.cupertinoActionPressed,
      ]}
    >
      <Text
        style={[styles.cupertinoActionText, button.isDefault && styles.cupertinoActionDefault]}
        maxFontSizeMultiplier={MAX_TEXT_SCALE}
      >
        {button.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cupertino: {
    width: 270,
    backgroundColor: theme.cupertinoDialog.surface,
    borderRadius: 14,
    overflow: 'hidden',
  },
  cupertinoMessage: {
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 20,
    alignItems: 'center',
  },
  cupertinoTitle: {
    fontSize: 17,
    fontWeight: '600',
    textAlign: 'center',
    color: theme.cupertinoDialog.text,
  },
  cupertinoContent: {
    marginTop: 4,
    fontSize: 13,
    textAlign: 'center',
    color: theme.cupertinoDialog.text,
  },
  cupertinoRow: { flexDirection: 'row' },
  cupertinoAction: {
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.cupertinoDialog.separator,
  },
  cupertinoActionSideBySide: { flex: 1 },
  hairlineLeading: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: theme.cupertinoDialog.separator,
  },
  cupertinoActionPressed: { backgroundColor: theme.cupertinoDialog.pressed },
  cupertinoActionText: { fontSize: 17, color: theme.cupertinoDialog.action, textAlign: 'center' },
  cupertinoActionDefault: { fontWeight: '600' },
});
