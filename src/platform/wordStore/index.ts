// The word store: a file on Android, IndexedDB on the web (kept by a worker), and, on the web, the
// other windows that share it.
import { Capacitor } from '@capacitor/core';
import { ListKeeper } from '../../data/listKeeper';
import type { ChangeLog, KeepingStore, SharedStore } from '../../data/vocabRepository';
import { androidFiles } from './androidFiles';
import { createFileChangeLog, createWebChangeLog } from './changeLog';
import { piecedFiles } from './filePieces';
import { createFileWordStore, SOLE_WRITER } from './fileWordStore';
import { createWebSharedStore, createWebWordStore } from './webWordStore';
import { windowName } from './windowName';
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
    const files = piecedFiles(androidFiles);
    return createKeeper(() => new ListKeeper(createFileWordStore(files), SOLE_WRITER, createChangeLog()));
  }
  const web = shared ?? createWebSharedStore();
  return createKeeper(() => new ListKeeper(createWebWordStore(), web, createChangeLog()));
}

/** This window's records of changes written ahead of the list (see ChangeLog). */
export function createChangeLog(): ChangeLog {
  return Capacitor.isNativePlatform()
    ? createFileChangeLog(piecedFiles(androidFiles), windowName())
    : createWebChangeLog(windowName());
}
