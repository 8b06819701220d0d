import {
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppService } from '@/common/app_service';
import { argbToCss } from '@/common/colors';
import { ChangeListener } from '@/common/property_change_notifier';
import { StoreFeatures } from '@/common/store_features';
import { appStrings } from '@/common/strings';
import { theme } from '@/common/theme';
import { unawaited } from '@/common/unawaited';
import { useTabTitleFontFamily } from '@/platform/ui/fonts';
import { KeyboardRoom } from '@/platform/ui/keyboard_room';
import { hiddenFromScreenReaders, useOutOfTabOrder } from '@/platform/ui/screen_reader';
import { CircleTabBar, type CircleTabItem, type TabBadge } from '@/widgets/circle_tab_bar';
import { MaterialIcons } from '@/widgets/icons';
import { useFlag } from '@/widgets/use_flag';

import { basketBadgeText, basketTabLabel } from '../basket_count';
import { profileDeletionShown } from '../profile_deletion';
import type * as DeleteBubbleModule from './delete_bubble';
import type * as LoadErrorViewModule from './load_error_view';
import type { LoadFailureState, PageNotice } from '../load_failure';
import type * as LoadingOverlayModule from './loading_overlay';
import type * as PageNoticeModule from './page_notice';
import { ProfiledPart } from './part_profiler';
import type * as ProfileDeletionEntryModule from './profile_deletion_entry';
import type { StoreScreenState } from '../store_screen_state';
import { TopBar } from './top_bar';

const BOTTOM_BAR_HEIGHT = 50;
/** The frame's usual margin for a floating button, plus the lift the bubble needs. */
const FLOATING_MARGIN = 16;
const FLOATING_LIFT = 100;

function tabsWithoutBadge(): readonly CircleTabItem[] {
  const { tabs } = appStrings();
  return [
    {
      title: tabs.home,
      icon: ({ color, size }) => <MaterialIcons name="home" color={color} size={size} />,
    },
    {
      title: tabs.basket,
      icon: ({ color, size }) => <MaterialIcons name="shopping-basket" color={color} size={size} />,
    },
    {
      title: tabs.search,
      icon: ({ color, size }) => <MaterialIcons name="search" color={color} size={size} />,
    },
    {
      title: tabs.profile,
      icon: ({ color, size }) => <MaterialIcons name="person" color={color} size={size} />,
    },
  ];
}

/**
 * The whole store screen around the web view. Nothing here follows a flag: each part that does
 * follows it on its own, so a flag change never re-renders the web view or the bars.
 */
export function ScreenLayout({
  state,
  webView,
}: {
  state: StoreScreenState;
  webView: ReactElement;
}) {
  return (
    <BackGuard state={state}>
      <PageFrame state={state} webView={webView} />
    </BackGuard>
  );
}

/**
 * Android's back action asks before closing the app and never moves the web view back; only the
 * top bar's back button does that.
 */
function BackGuard({ state, children }: { state: StoreScreenState; children: ReactNode }) {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      unawaited(state.deps.log, async () => {
        if (await state._onWillPop()) BackHandler.exitApp();
      });
      return true;
    });
    return () => subscription.remove();
  }, [state]);
  return children;
}

/** The tabs, the basket's carrying its count when the store names the element that holds it. */
function tabsFor(state: StoreScreenState): readonly CircleTabItem[] {
  const plain = tabsWithoutBadge();
  if (StoreFeatures.basketCountSelector === null) return plain;
  const badge: TabBadge = {
    subscribe: state.basketCount.subscribe,
    getSnapshot: state.basketCount.getSnapshot,
    text: basketBadgeText,
    label: basketTabLabel,
  };
  return plain.map((tab, i) => (i === BASKET_TAB ? { ...tab, badge } : tab));
}

const BASKET_TAB = 1;

function PageFrame({ state, webView }: { state: StoreScreenState; webView: ReactElement }) {
  const insets = useSafeAreaInsets();
  const tabs = useMemo(() => tabsFor(state), [state]);
  return (
    <View style={styles.frame}>
      <View
        testID="screen-body"
        style={[
          styles.body,
          { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
      >
        <View style={styles.fill}>
          <View style={styles.fill}>
            <TopBar state={state} />
            <CoveredPage state={state}>
              {StoreFeatures.deletionInProfile ? <ProfileDeletionSlot state={state} /> : null}
              <View style={styles.fill}>{webView}</View>
            </CoveredPage>
          </View>
          <LoadErrorSlot loadFailure={state.loadFailure} />
          <ProfiledPart name="overlay">
            <LoadingOverlaySlot />
          </ProfiledPart>
        </View>
      </View>
      <View
        testID="floating-slot"
        pointerEvents="box-none"
        style={[
          styles.floating,
          {
            end: FLOATING_MARGIN + insets.right,
            bottom: BOTTOM_BAR_HEIGHT + insets.bottom + FLOATING_MARGIN + FLOATING_LIFT,
          },
        ]}
      >
        <ProfiledPart name="floatingSlot">
          <DeleteBubbleLoader state={state} />
        </ProfiledPart>
      </View>
      <PageNoticeSlot
        notice={state.notice}
        bottom={BOTTOM_BAR_HEIGHT + insets.bottom + FLOATING_MARGIN}
      />
      <ProfiledPart name="bottomBar">
        <BottomBar state={state} tabs={tabs} />
      </ProfiledPart>
      <KeyboardRoom />
    </View>
  );
}

/**
 * What lies under the loading overlay or the error view: out of the screen readers' and the Tab
 * key's reach while covered, else a shopper could wander into a page that is not shown. Only this
 * view follows the two; the web view inside it is not rendered again.
 */
function CoveredPage({ state, children }: { state: StoreScreenState; children: ReactNode }) {
  const loading = useFlag(ChangeListener.loginIsLoading);
  const failure = useSyncExternalStore(
    state.loadFailure.failure.subscribe,
    state.loadFailure.failure.getSnapshot,
  );
  const covered = loading || failure !== null;
  const region = useRef<View>(null);
  useOutOfTabOrder(region, covered);
  return (
    <View ref={region} style={styles.fill} {...hiddenFromScreenReaders(covered)}>
      {children}
    </View>
  );
}

// None of the parts below shows in the first frame; each part's module loads the first time its
// flag says it shows, so the app's start does not pay for them.
/* eslint-disable @typescript-eslint/no-require-imports -- loaded when first needed */

function LoadingOverlaySlot() {
  const loading = useFlag(ChangeListener.loginIsLoading);
  if (!loading) return null;
  const { LoadingOverlay } = require('./loading_overlay') as typeof LoadingOverlayModule;
  return <LoadingOverlay />;
}

function DeleteBubbleLoader({ state }: { state: StoreScreenState }) {
  const visible = useFlag(ChangeListener.isShowDeleteIcon);
  if (!visible) return null;
  const { DeleteBubbleSlot } = require('./delete_bubble') as typeof DeleteBubbleModule;
  return <DeleteBubbleSlot state={state} />;
}

function ProfileDeletionSlot({ state }: { state: StoreScreenState }) {
  const shown = useFlag(profileDeletionShown);
  if (!shown) return null;
  const { ProfileDeletionEntry } =
    require('./profile_deletion_entry') as typeof ProfileDeletionEntryModule;
  return <ProfileDeletionEntry state={state} />;
}

function PageNoticeSlot({ notice, bottom }: { notice: PageNotice; bottom: number }) {
  const text = useSyncExternalStore(notice.text.subscribe, notice.text.getSnapshot);
  if (text === null) return null;
  const { PageNoticeView } = require('./page_notice') as typeof PageNoticeModule;
  return <PageNoticeView notice={notice} bottom={bottom} />;
}

/* eslint-enable @typescript-eslint/no-require-imports */

/** The error view, whose module is loaded with the first failure: most runs never show one. */
function LoadErrorSlot({ loadFailure }: { loadFailure: LoadFailureState }) {
  const failure = useSyncExternalStore(
    loadFailure.failure.subscribe,
    loadFailure.failure.getSnapshot,
  );
  if (failure === null) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded when first needed
  const { LoadErrorView } = require('./load_error_view') as typeof LoadErrorViewModule;
  return <LoadErrorView loadFailure={loadFailure} />;
}

/** The tab bar; its titles take their font once it has loaded, re-rendering the bar alone. */
function BottomBar({ state, tabs }: { state: StoreScreenState; tabs: readonly CircleTabItem[] }) {
  const fontFamily = useTabTitleFontFamily();
  const titleStyle = useMemo(() => ({ fontFamily }), [fontFamily]);
  const onTap = useCallback((index: number) => state.onTabTapped(index), [state]);
  return (
    <CircleTabBar
      items={tabs}
      selection={state.tabController}
      onTap={onTap}
      backgroundColor={argbToCss(AppService.bottomNavBarColor)}
      height={BOTTOM_BAR_HEIGHT}
      curveSize={80}
      top={25}
      titleStyle={titleStyle}
    />
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: theme.surface },
  body: { flex: 1 },
  fill: { flex: 1 },
  floating: { position: 'absolute', alignItems: 'flex-end' },
});
