// Jest stand-in for NetInfo's native module (RNCNetInfo), doing what its Android and iOS code do:
// the current state on request, and a change event ("netInfo.networkStatusDidChange") sent through
// the device event emitter only when the state really changed and only while JavaScript listens
// (Android counts addListener/removeListeners; iOS starts and stops observing on the first and last
// listener). "connected" is any connection type but none and unknown, on both platforms. The
// bodies carry each platform's own fields.
import { DeviceEventEmitter, NativeModules } from 'react-native';

type ConnectionType = 'none' | 'unknown' | 'wifi' | 'cellular';
type Platform = 'android' | 'ios';

interface NetInfoNative {
  /** The system reports a new connection type (a repeat of the current one sends nothing). */
  change(type: ConnectionType): void;
  readonly listeners: number;
  readonly module: {
    getCurrentState: jest.Mock;
    configure: jest.Mock;
    addListener: jest.Mock;
    removeListeners: jest.Mock;
  };
}

function body(platform: Platform, type: ConnectionType): Record<string, unknown> {
  const isConnected = type !== 'none' && type !== 'unknown';
  const details = isConnected ? { isConnectionExpensive: type === 'cellular' } : {};
  return platform === 'android'
    ? { type, isConnected, isInternetReachable: isConnected, details }
    : { type, isConnected, details: isConnected ? details : null };
}

/** Installs the stand-in where TurboModuleRegistry finds it in Jest (`NativeModules`). */
export function installNetInfoNative(platform: Platform, initial: ConnectionType): NetInfoNative {
  let type = initial;
  let listeners = 0;
  const module = {
    getCurrentState: jest.fn(async () => body(platform, type)),
    configure: jest.fn(),
    addListener: jest.fn(() => {
      listeners++;
    }),
    removeListeners: jest.fn((count: number) => {
      listeners = Math.max(0, listeners - count);
    }),
  };
  jest.spyOn(NativeModules, 'RNCNetInfo', 'get').mockReturnValue(module);
  return {
    module,
    get listeners() {
      return listeners;
    },
    change(next) {
      if (next === type) return;
      type = next;
      if (listeners > 0) {
        DeviceEventEmitter.emit('netInfo.networkStatusDidChange', body(platform, type));
      }
    },
  };
}
