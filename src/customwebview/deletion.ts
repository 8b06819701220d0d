/*
 * Four handlers that leave the given screen state untouched; the async ones resolve at once, the
 * dialog one with false.
 */
import type { StoreScreenState } from './StoreScreenState';

// PLACEHOLDER: to be built (account deletion flow).
export function toggleBubble(_s: StoreScreenState): void {}
export async function onDeleteAccountPressed(_s: StoreScreenState): Promise<void> {}
export async function _showIsToDeleteDialog(_s: StoreScreenState): Promise<boolean> {
  return false;
}
export async function _deleteAccount(_s: StoreScreenState): Promise<void> {}
