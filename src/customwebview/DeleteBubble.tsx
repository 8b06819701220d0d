import type { StoreScreenState } from './StoreScreenState';

// PLACEHOLDER: to be built (the account-deletion bubble in the floating slot).
export function DeleteBubbleSlot(_props: { state: StoreScreenState }): null {
  return null;
}
