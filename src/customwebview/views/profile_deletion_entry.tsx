/*
 * Draws a right-aligned deletion button while the shared flag is up. A press first registers where
 * the focus goes after a dialog, then starts the deletion flow with the screen's state.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appStrings } from '@/common/strings';
import { theme } from '@/common/theme';
import { unawaited } from '@/common/unawaited';
import { dialogs } from '@/platform/ui/dialogs';
import { MaterialIcons } from '@/widgets/icons';
import { useFlag } from '@/widgets/use_flag';

import { onProfileDeletionPressed, profileDeletionShown } from '../profile_deletion';
import type { StoreScreenState } from '../store_screen_state';

/** A strip under the top bar on the store's account pages; follows its own flag alone. */
export function ProfileDeletionEntry({ state }: { state: StoreScreenState }) {
  const shown = useFlag(profileDeletionShown);
  // Created before the early return: hooks must run in the same order on every render, whether the
  // strip is shown or not.
  const button = useRef<View>(null);
  if (!shown) return null;
  const label = appStrings().deletion.profileEntry;
  return (
    <View style={styles.strip}>
      <Pressable
        ref={button}
        accessibilityRole="button"
        accessibilityLabel={label}
        hitSlop={8}
        style={styles.button}
        onPress={() => {
          // Registered before the flow starts, so it is in place when a dialog opens. The ref is
          // read only when the function runs, and is null if the strip has been unmounted by then.
          dialogs.returnFocusTo(() => button.current);
          unawaited(state.deps.log, onProfileDeletionPressed(state));
        }}
      >
        <MaterialIcons name="delete-forever" size={18} color={theme.profileDeletion.danger} />
        <Text style={styles.text}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The strip is at least 40 high besides its hairline: 32 for the button and 4 of padding above and
 * below.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 12,
    paddingVertical: 4,
    backgroundColor: theme.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.profileDeletion.border,
  },
  button: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 32 },
  text: { color: theme.profileDeletion.danger, fontSize: 14, fontWeight: '600' },
});
