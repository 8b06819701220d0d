// The connection as the platform sees it, straight from NetInfo's native module: the app asks one
// question ("connected?") and hears one event, so the library's JavaScript layer (its state
// cache, reachability probe and configuration) stays out of the bundle. The probe would also send
// requests to a third-party host from the store's app; without that layer nothing starts it.
import { NativeEventEmitter, TurboModuleRegistry, type TurboModule } from 'react-native';

import type { NetworkState } from '@/ports';

/** What both platforms send, for the current state and for each change. */
interface NativeConnectionState {
  isConnected: boolean;
}

interface NetInfoNative extends TurboModule {
  getCurrentState(requestedInterface?: string): Promise<NativeConnectionState>;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

const CONNECTIVITY_EVENT = 'netInfo.networkStatusDidChange';

// Looked up when first asked: nothing of it runs at import.
const netInfo = () => TurboModuleRegistry.getEnforcing<NetInfoNative>('RNCNetInfo');

export const networkState: NetworkState = {
  isConnected: async () => (await netInfo().getCurrentState()).isConnected,
  onChange: (listener) => {
    // The emitter tells the module of the listener: Android sends changes only while it has one.
    const subscription = new NativeEventEmitter(netInfo()).addListener(
      CONNECTIVITY_EVENT,
      (state: NativeConnectionState) => listener(state.isConnected),
    );
    return () => subscription.remove();
  },
};
