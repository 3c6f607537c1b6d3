// Durable storage: asks the browser not to evict the app's stored data under storage pressure.
// On Android the word file sits in the app's private folder, which nothing evicts.
import { Capacitor } from '@capacitor/core';
import type { DurableStorage } from '../ports';

export const durableStorage = {
  async persist() {
    if (Capacitor.isNativePlatform()) return true;
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!storage?.persist) return false;
    return (await storage.persisted()) || storage.persist();
  },
} satisfies DurableStorage;
