// Cryptographic random bytes, which Hermes has no `crypto.getRandomValues` for: expo-crypto.
import type { RandomBytes } from '@varnisto/core';
import { getRandomBytes } from 'expo-crypto';

export const randomBytes: RandomBytes = (length) => getRandomBytes(length);
