import type { ComponentProps } from 'react';
import { Image, type ImageStyle, Pressable, StyleSheet, View } from 'react-native';

import { AppService } from '@/common/app_service';
import { argbToCss } from '@/common/colors';
import { ChangeListener } from '@/common/property_change_notifier';
import { appStrings } from '@/common/strings';
import { theme } from '@/common/theme';
import { unawaited } from '@/common/unawaited';
import { Ionicons } from '@/widgets/icons';
import { useFlag } from '@/widgets/use_flag';

import { ProfiledPart } from './part_profiler';
import type { StoreScreenState } from '../store_screen_state';

const TOP_BAR_ROW_HEIGHT = 67;

/** The page's area below the top bar's row, white and centred: the overlay and the error view. */
export const PAGE_COVER = {
  position: 'absolute',
  top: TOP_BAR_ROW_HEIGHT,
  left: 0,
  right: 0,
  bottom: 0,
  backgroundColor: theme.surface,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
const ICON_SIZE = 28;

const LOGO = require('@store/assets/images/Logo_orig.png') as number;

/**
 * The logo fills the row's height with its aspect ratio kept. Native builds know a packaged
 * image's size up front; where that lookup does not exist (react-native-web has no
 * `resolveAssetSource`), the logo gets the free width and `contain` keeps its shape.
 */
function logoStyle(): ImageStyle {
  const resolve = (Image as { resolveAssetSource?: typeof Image.resolveAssetSource })
    .resolveAssetSource;
  const size = resolve?.(LOGO) as { width?: number; height?: number } | null | undefined;
  return size?.width && size.height
    ? { height: TOP_BAR_ROW_HEIGHT, aspectRatio: size.width / size.height }
    : { height: TOP_BAR_ROW_HEIGHT, flex: 1 };
}

export function TopBar({ state }: { state: StoreScreenState }) {
  return (
    <View
      testID="top-bar"
      style={[styles.card, { backgroundColor: argbToCss(AppService.navBarColor) }]}
    >
      <View style={styles.row}>
        <ProfiledPart name="backOrMenu">
          <BackOrMenu state={state} />
        </ProfiledPart>
        <ProfiledPart name="logo">
          <Image
            source={LOGO}
            resizeMode="contain"
            style={logoStyle()}
            accessible
            accessibilityRole="image"
            accessibilityLabel={AppService.displayName}
          />
        </ProfiledPart>
        <ProfiledPart name="searchButton">
          <BarButton
            icon="search"
            label={appStrings().topBar.search}
            onPress={() => state.onSearchPressed()}
          />
        </ProfiledPart>
      </View>
    </View>
  );
}

/** The one place that follows `isNotMainPage`: back on inner pages, the site menu on the main page. */
function BackOrMenu({ state }: { state: StoreScreenState }) {
  const isNotMainPage = useFlag(ChangeListener.isNotMainPage);
  const { back, menu } = appStrings().topBar;
  if (isNotMainPage) {
    return (
      <BarButton icon="chevron-back-outline" label={back} onPress={() => state.onBackPressed()} />
    );
  }
  // A store without a menu button keeps its place empty, so the logo stays in the middle.
  if (AppService.menuButton === 'none')
    return <View testID="no-menu-button" style={styles.button} />;
  return (
    <BarButton
      icon="menu"
      label={menu}
      onPress={() => unawaited(state.deps.log, () => state.onSiteMenuPressed())}
    />
  );
}

function BarButton({
  icon,
  label,
  onPress,
}: {
  icon: ComponentProps<typeof Ionicons>['name'];
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={ICON_SIZE} color={argbToCss(AppService.navIconColor)} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    elevation: 2,
    shadowColor: theme.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    zIndex: 1,
  },
  row: {
    height: TOP_BAR_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  button: {
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
  },
  pressed: { opacity: 0.5 },
});
