// The word store: a file on Android, IndexedDB on the web (kept by a worker), and, on the web, the
// other windows that share it.
import { Capacitor } from '@capacitor/core';
import { ListKeeper } from '../../data/listKeeper';
import type { KeepingStore, SharedStore } from '../../data/vocabRepository';
import { androidFiles } from './androidFiles';
import { piecedFiles } from './filePieces';
import { createFileWordStore, SOLE_WRITER } from './fileWordStore';
import { createWebSharedStore, createWebWordStore } from './webWordStore';
import { createWorkerClient } from './workerClient';
import { takeWordStoreWorker } from './workerStart';

/**
 * The list is kept in a worker, which decodes, encodes and writes off the window's thread (on
 * Android the window carries its file calls to the bridge). `inWindow` makes the keeper the window
 * runs itself when no worker can.
 */
function createKeeper(inWindow: () => KeepingStore): KeepingStore {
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
export function createWordStore(shared?: SharedStore): KeepingStore {
  if (Capacitor.isNativePlatform()) {
    return createKeeper(() => new ListKeeper(createFileWordStore(piecedFiles(androidFiles)), SOLE_WRITER));
  }
  const web = shared ?? createWebSharedStore();
  return createKeeper(() => new ListKeeper(createWebWordStore(), web));
}
