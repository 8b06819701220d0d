import { uuid } from 'expo-modules-core';

/**
 * A token no page can guess: 122 random bits from the platform's secure generator (the native
 * UUID of expo-modules-core: SecureRandom on Android, the system's UUID on iOS).
 */
export function randomToken(): string {
  return uuid.v4().replace(/-/g, '');
}
