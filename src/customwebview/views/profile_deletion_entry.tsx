/*
 * Draws a right-aligned strip with one delete button while a shared flag is true. A press passes
 * the screen's state to the deletion handler and leaves the outcome to `unawaited` with the log.
 * The layout mounts it between the top bar and the web view, so showing it pushes the page down
 * instead of covering it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { unawaited } from '@/common/unawaited';
import { MaterialIcons } from '@/widgets/icons';
import { useFlag } from '@/widgets/use_flag';

import { onProfileDeletionPressed, profileDeletionShown } from '../profile_deletion';
import type { StoreScreenState } from '../store_screen_state';

/**
 * Serves as both the visible text and the accessibility label, which keeps the two the same.
 */
const PROFILE_DELETION_TITLE = 'Hesabımı sil';

/** A strip under the top bar on the store's account pages; follows its own flag alone. */
export function ProfileDeletionEntry({ state }: { state: StoreScreenState }) {
  const shown = useFlag(profileDeletionShown);
  if (!shown) return null;
  return (
    <View style={styles.strip}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={PROFILE_DELETION_TITLE}
        hitSlop={8}
        style={styles.button}
        onPress={() => unawaited(state.deps.log, onProfileDeletionPressed(state))}
      >
        <MaterialIcons name="delete-forever" size={18} color="#B3261E" />
        <Text style={styles.text}>{PROFILE_DELETION_TITLE}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The button's 32 plus 4 of padding above and below make the strip at least 40 high, before the
 * hairline.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 12,
    paddingVertical: 4,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DDDDDD',
  },
  button: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 32 },
  text: { color: '#B3261E', fontSize: 14, fontWeight: '600' },
});
