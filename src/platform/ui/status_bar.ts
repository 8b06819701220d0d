import { type TurboModule, TurboModuleRegistry } from 'react-native';

import { runningPlatform } from '../system/running_platform';

interface StatusBarManager extends TurboModule {
  setStyle(style: string, animated?: boolean): void;
}

/**
 * Dark status bar text over the app's light top bar. React Native's StatusBar component only
 * forwards its bar style to this native module (through Appearance and a stack of props), so the
 * root calls the module itself once it is up, as the component's mount does. The colour and
 * translucency the component also sends on Android are ignored in an edge-to-edge activity
 * (StatusBarModule.kt), which every build of this Expo version is.
 */
export function showDarkStatusBarText(): void {
  const manager = TurboModuleRegistry.get<StatusBarManager>('StatusBarManager');
  if (!manager) return;
  if (runningPlatform() === 'ios') manager.setStyle('dark-content', false);
  else manager.setStyle('dark-content');
}
