// Built instead of profile_deletion.ts for a store without the deletion entry on the Profil tab:
// the bubble on the account edit page stays the way to the deletion.
import { ObservableBoolean } from '@/common/property_change_notifier';

import type * as ProfileDeletion from './profile_deletion';

export const profileDeletionShown: typeof ProfileDeletion.profileDeletionShown =
  new ObservableBoolean(false);

export const resetProfileDeletion: typeof ProfileDeletion.resetProfileDeletion = () => undefined;

export const onProfileLoadStart: typeof ProfileDeletion.onProfileLoadStart = () => undefined;

export const onProfileDeletionPressed: typeof ProfileDeletion.onProfileDeletionPressed = () =>
  Promise.resolve();

export const onProfileLoadStop: typeof ProfileDeletion.onProfileLoadStop = () => undefined;
