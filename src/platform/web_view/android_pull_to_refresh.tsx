import { type ReactNode, useSyncExternalStore } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { argbToCss } from '@/common/colors';
import type { ObservableBoolean } from '@/common/property_change_notifier';
import { unawaited } from '@/common/unawaited';
import type { Log, PullToRefresh } from '@/ports';

/**
 * Android's web view has no pull-to-refresh of its own. The refresh control wraps it and engages
 * only while the page is scrolled to its top, so pulling down inside a scrolled page scrolls it.
 * The control takes the page as its one child, as React Native's ScrollView hands it a scroll view
 * on Android: the swipe layout only asks its first child whether it can scroll up, which a plain
 * view never can, like the scroll view that could not scroll. Without the ScrollView its module
 * and Animated stay out of the first frame.
 */
export function AndroidPullToRefresh(props: {
  pullToRefresh: PullToRefresh;
  atTop: ObservableBoolean;
  log: Log;
  children: ReactNode;
}) {
  const { pullToRefresh, atTop, log } = props;
  const top = useSyncExternalStore(atTop.subscribe, atTop.getSnapshot);
  const refreshing = useSyncExternalStore(
    pullToRefresh.isRefreshing.subscribe,
    pullToRefresh.isRefreshing.getSnapshot,
  );
  return (
    <RefreshControl
      style={styles.fill}
      enabled={pullToRefresh.enabled && top}
      refreshing={refreshing}
      colors={[argbToCss(pullToRefresh.color)]}
      onRefresh={() => {
        pullToRefresh.beginRefreshing();
        unawaited(log, () => pullToRefresh.onRefresh());
      }}
    >
      {/* Kept as a view of its own: flattened away, the web view would be the layout's child. */}
      <View style={styles.fill} collapsable={false}>
        {props.children}
      </View>
    </RefreshControl>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
