// Android's app links, from the intent module and the event the host sends for each new intent.
// React Native's Linking only forwards both on Android (the initial link to this module, its "url"
// listeners to the device events), yet loads its iOS module and both modules' specs with it, so
// the screen's start asks them itself.
import { DeviceEventEmitter, type TurboModule, TurboModuleRegistry } from 'react-native';

import type { LinkSources } from '@/ports';

interface IntentModule extends TurboModule {
  getInitialURL(): Promise<string | null>;
}

export const appLinks: Pick<LinkSources, 'onUrl' | 'initialUrl'> = {
  onUrl(listener) {
    // DeviceEventManagerModule.emitNewIntentReceived: "url" with the intent's address.
    DeviceEventEmitter.addListener('url', ({ url }: { url: string }) => listener(url));
  },
  async initialUrl() {
    const intents = TurboModuleRegistry.get<IntentModule>('IntentAndroid');
    if (!intents) throw new Error('IntentAndroid is not installed correctly.');
    return intents.getInitialURL();
  },
};
