// The word store: a file on Android, IndexedDB on the web (kept by a worker), and, on the web, the
// other windows that share it.
import { Capacitor } from '@capacitor/core';
import { ListKeeper } from '../../data/listKeeper';
import type { KeepingStore, SharedStore, TextStore } from '../../data/vocabRepository';
import { androidFiles } from './androidFiles';
import { createFileWordStore } from './fileWordStore';
import { createWebSharedStore, createWebWordStore } from './webWordStore';
import { createWorkerClient } from './workerClient';
import { takeWordStoreWorker } from './workerStart';

/**
 * The web store keeps its list in a worker, which encodes and writes off the window's thread. On
 * Android the file is reached through Capacitor's bridge, which only the window can call.
 */
function createWebKeeper(shared: SharedStore): KeepingStore {
  const inWindow = () => new ListKeeper(createWebWordStore(), shared);
  if (typeof Worker === 'undefined') return inWindow();
  try {
    return createWorkerClient(takeWordStoreWorker(), inWindow);
  } catch {
    return inWindow();
  }
}

/** Where other windows of the app share the word store (the web): the lock, the word to them, the tally. */
export function createSharedStore(): SharedStore | undefined {
  return Capacitor.isNativePlatform() ? undefined : createWebSharedStore();
}

/** The word store: on the web, kept with `shared`, the other windows that write it too. */
export function createWordStore(shared?: SharedStore): TextStore | KeepingStore {
  if (Capacitor.isNativePlatform()) return createFileWordStore(androidFiles);
  return createWebKeeper(shared ?? createWebSharedStore());
}
