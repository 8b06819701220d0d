import type { PushMessage } from '@/platform/ports';

import type { StoreScreenState } from './StoreScreenState';

// PLACEHOLDER: to be built (push set-up and routing).
export function pushSetUp(_s: StoreScreenState): void {}
export function _firebaseMessagingHandler(_s: StoreScreenState, _m: PushMessage): void {}
export async function _firebaseonAppMessagingHandler(
  _s: StoreScreenState,
  _m: PushMessage,
): Promise<void> {}
export async function _onDidReceiveLocalNotification(
  _s: StoreScreenState,
  _id: number,
  _title: string | undefined,
  _body: string | undefined,
  _payload: string | undefined,
): Promise<void> {}
