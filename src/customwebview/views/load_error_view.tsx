import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppService } from '@/common/app_service';
import { argbToCss } from '@/common/colors';
import {
  contrastRatio,
  hexOfRgb,
  nearestPassing,
  rgbOfArgb,
  TEXT_CONTRAST,
  WHITE,
} from '@/common/contrast';
import { appStrings } from '@/common/strings';
import { theme } from '@/common/theme';
import { focusScreenReaderOn } from '@/platform/ui/screen_reader';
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
  const reason = failure?.reason ?? null;
  const title = useRef<View>(null);
  // The view takes the screen reader's focus when it comes and when it says something new, so
  // the shopper hears why the page is not there and finds "Tekrar dene" next.
  useEffect(() => {
    if (reason !== null) focusScreenReaderOn(title.current);
  }, [reason]);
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
      <View
        ref={title}
        testID="load-error-reason"
        accessible
        accessibilityRole="header"
        accessibilityLiveRegion="polite"
        // Focusable by the app, not a Tab stop: the browser's screen readers follow this focus.
        tabIndex={-1}
      >
        <Text style={styles.title}>{texts.title}</Text>
      </View>
      <Text style={styles.message}>{texts.message}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={words.retry}
        onPress={() => loadFailure.retry()}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: buttonColour(AppService.bottomNavBarColor) },
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.buttonText}>{words.retry}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The store's bar colour, darkened just enough for the white label to read (4.5:1): the button is
 * the app's own, so it need not keep a colour that some shoppers cannot read on.
 */
function buttonColour(bar: number): string {
  const passing = nearestPassing(rgbOfArgb(bar), (c) => contrastRatio(WHITE, c), TEXT_CONTRAST);
  return passing ? hexOfRgb(passing) : theme.errorView.buttonWithoutStoreShade;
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
    // 48 high at least, Android's least touch target (iOS asks 44).
    minHeight: 48,
    justifyContent: 'center',
    paddingVertical: 12,
    paddingHorizontal: 28,
    borderRadius: 24,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: theme.onColour, fontSize: 16, fontWeight: '600' },
});
