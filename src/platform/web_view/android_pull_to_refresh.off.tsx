// Built instead of android_pull_to_refresh.tsx for iOS, whose web view has a pull-down of its own
// (the patched library hands it to the app's handler): the page as it is.
import type * as AndroidPullToRefreshModule from './android_pull_to_refresh';

export const AndroidPullToRefresh: typeof AndroidPullToRefreshModule.AndroidPullToRefresh = ({
  children,
}) => <>{children}</>;
