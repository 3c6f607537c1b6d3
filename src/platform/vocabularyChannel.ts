// The word store channel "com.vazhineh.app/vocabulary": a file on Android, IndexedDB on the web.
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { FILE_DOES_NOT_EXIST } from '../constants';
import type { WordStoreChannel } from '../data/vocabRepository';
import { ListKeeper } from '../data/listKeeper';
import { createFileWordStore, type PrivateFiles } from './fileWordStore';
import { createWebSharedStore, createWebWordStore } from './webWordStore';
import { takeWordStoreWorker } from './wordStoreWorkerStart';
import { createWorkerWordStore } from './workerWordStore';

const dataFiles = {
  async exists(name) {
    try {
      await Filesystem.stat({ path: name, directory: Directory.Data });
      return true;
    } catch (error) {
      // Only the plugin's "does not exist" answer means there is no file; any other failure (an
      // I/O error) must fail the load, or an empty list would be saved over the words.
      if ((error as { code?: unknown } | null)?.code === FILE_DOES_NOT_EXIST) return false;
      throw error;
    }
  },
  async read(name) {
    const { data } = await Filesystem.readFile({
      path: name,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
    return typeof data === 'string' ? data : await data.text();
  },
  async write(name, text) {
    await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  },
  async rename(from, to) {
    await Filesystem.rename({ from, to, directory: Directory.Data, toDirectory: Directory.Data });
  },
  async list() {
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.Data });
    return files.map((file) => file.name);
  },
} satisfies PrivateFiles;

/**
 * The web store keeps its list in a worker, which encodes and writes off the window's thread. On
 * Android the file is reached through Capacitor's bridge, which only the window can call.
 */
function createWebChannel(): WordStoreChannel {
  const inWindow = () => new ListKeeper(createWebWordStore(), createWebSharedStore());
  if (typeof Worker === 'undefined') return inWindow();
  try {
    return createWorkerWordStore(takeWordStoreWorker(), inWindow);
  } catch {
    return inWindow();
  }
}

export function createVocabularyChannel(): WordStoreChannel {
  return Capacitor.isNativePlatform() ? createFileWordStore(dataFiles) : createWebChannel();
}
