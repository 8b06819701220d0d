/*
 * Shows the notice's current text as a rounded pill at the height the caller gives in `bottom`,
 * and draws nothing while the text is null.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/common/theme';

import type { PageNotice } from '../load_failure';

/** A short notice above the bottom bar; it takes no touches, so the page below stays usable. */
export function PageNoticeView({ notice, bottom }: { notice: PageNotice; bottom: number }) {
  // Both functions are passed without their object, so they must work detached from it, as
  // arrow-function fields do.
  const text = useSyncExternalStore(notice.text.subscribe, notice.text.getSnapshot);
  if (text === null) return null;
  return (
    <View pointerEvents="none" style={[styles.place, { bottom }]}>
      <View testID="page-notice" style={styles.pill} accessibilityRole="alert">
        <Text style={styles.text} accessibilityLiveRegion="assertive">
          {text}
        </Text>
      </View>
    </View>
  );
}

/**
 * `place` spans the width less 24 on each side and centres its child, so the pill is only as wide
 * as its text needs.
 */
const styles = StyleSheet.create({
  place: { position: 'absolute', left: 24, right: 24, alignItems: 'center' },
  pill: {
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 20,
    backgroundColor: theme.notice.background,
  },
  text: { color: theme.onColour, fontSize: 14, textAlign: 'center' },
});
