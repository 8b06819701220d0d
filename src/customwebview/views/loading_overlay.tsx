import { StyleSheet, View } from 'react-native';

import { AppService } from '@/common/app_service';
import { argbToCss } from '@/common/colors';
import { ChangeListener } from '@/common/property_change_notifier';
import { appStrings } from '@/common/strings';
import { theme } from '@/common/theme';
import { StaggeredDotsWave } from '@/widgets/staggered_dots';
import { useFlag } from '@/widgets/use_flag';

import { PAGE_COVER } from './top_bar';

/**
 * Hides the page while it loads. It starts below the top bar's row and stays inside the body, so
 * the top bar, the bottom bar and the floating slot remain usable.
 */
export function LoadingOverlay() {
  const loading = useFlag(ChangeListener.loginIsLoading);
  if (!loading) return null;
  return (
    <View
      testID="loading-overlay"
      style={styles.overlay}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={appStrings().loading}
      accessibilityLiveRegion="polite"
    >
      <View style={styles.card}>
        <StaggeredDotsWave size={35} color={argbToCss(AppService.loadingDotsColor)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...PAGE_COVER,
  },
  card: {
    padding: 16,
    borderRadius: 12,
    backgroundColor: theme.surface,
    elevation: 3,
    shadowColor: theme.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
});
