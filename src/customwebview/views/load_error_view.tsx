import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppService } from '@/common/app_service';
import { argbToCss } from '@/common/colors';
import { appStrings } from '@/common/strings';
import { theme } from '@/common/theme';
import { MaterialIcons } from '@/widgets/icons';

import type { LoadFailureState } from '../load_failure';
import { PAGE_COVER } from './top_bar';

/**
 * The app's own view of a page that could not be shown, over the page below the top bar, so the
 * back button and the tabs stay in reach. The loading overlay of the next load covers it.
 */
export function LoadErrorView({ loadFailure }: { loadFailure: LoadFailureState }) {
  const failure = useSyncExternalStore(
    loadFailure.failure.subscribe,
    loadFailure.failure.getSnapshot,
  );
  if (failure === null) return null;
  const { loadFailure: words } = appStrings();
  const texts = words[failure.reason];
  // Read while rendering: the store's colours are in place only once the entry point has run.
  const accent = argbToCss(AppService.bottomNavBarColor);
  return (
    <View testID="load-error" style={styles.cover}>
      <MaterialIcons
        name={failure.reason === 'offline' ? 'wifi-off' : 'error-outline'}
        size={56}
        color={accent}
      />
      <Text style={styles.title} accessibilityRole="header" accessibilityLiveRegion="polite">
        {texts.title}
      </Text>
      <Text style={styles.message}>{texts.message}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={words.retry}
        onPress={() => loadFailure.retry()}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: accent },
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.buttonText}>{words.retry}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...PAGE_COVER,
    paddingHorizontal: 32,
  },
  title: {
    marginTop: 16,
    fontSize: 20,
    fontWeight: '600',
    color: theme.errorView.title,
    textAlign: 'center',
  },
  message: {
    marginTop: 8,
    fontSize: 15,
    color: theme.errorView.message,
    textAlign: 'center',
    lineHeight: 21,
  },
  button: {
    marginTop: 24,
    paddingVertical: 12,
    paddingHorizontal: 28,
    borderRadius: 24,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: theme.onColour, fontSize: 16, fontWeight: '600' },
});
