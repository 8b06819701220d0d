import { type ReactNode, useSyncExternalStore } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { argbToCss } from '@/common/colors';
import type { ObservableBoolean } from '@/common/property_change_notifier';
import { unawaited } from '@/common/unawaited';
import type { Log, PullToRefresh } from '@/ports';

/**
 * Android's web view has no pull-to-refresh of its own. The refresh control wraps it and engages
 * only while the page is scrolled to its top, so pulling down inside a scrolled page scrolls it.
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
    <ScrollView
      contentContainerStyle={styles.fill}
      scrollEnabled={false}
      refreshControl={
        <RefreshControl
          enabled={pullToRefresh.enabled && top}
          refreshing={refreshing}
          colors={[argbToCss(pullToRefresh.color)]}
          onRefresh={() => {
            pullToRefresh.beginRefreshing();
            unawaited(log, () => pullToRefresh.onRefresh());
          }}
        />
      }
    >
      {props.children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
