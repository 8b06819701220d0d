// Built instead of profile_deletion_entry.tsx for a store without the deletion entry on the
// Profil tab: its flag never rises, so there is nothing to draw.
import type * as ProfileDeletionEntryModule from './profile_deletion_entry';

export const ProfileDeletionEntry: typeof ProfileDeletionEntryModule.ProfileDeletionEntry = () => (
  <></>
);
