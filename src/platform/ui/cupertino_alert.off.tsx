// Built instead of cupertino_alert.tsx for Android, which opens no dialog in iOS's manner (its
// foreground messages become notifications): nothing to draw.
import type * as CupertinoAlertModule from './cupertino_alert';

export const CupertinoAlert: typeof CupertinoAlertModule.CupertinoAlert = () => <></>;
