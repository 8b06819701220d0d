// Built instead of ios_alert.ts for Android, where a foreground message becomes a notification:
// no alert is ever opened.
import type * as IosAlert from './ios_alert';

export const alertOfMessage: typeof IosAlert.alertOfMessage = () => undefined;

export const openAlert: typeof IosAlert.openAlert = () => undefined;
