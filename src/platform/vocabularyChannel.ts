// The word store channel "com.vazhineh.app/vocabulary": a file on Android, IndexedDB on the web.
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { WordStoreChannel } from '../data/vocabRepository';
import { createFileWordStore, type PrivateFiles } from './fileWordStore';
import { createWebWordStore } from './webWordStore';

const dataFiles = {
  async exists(name) {
    try {
      await Filesystem.stat({ path: name, directory: Directory.Data });
      return true;
    } catch {
      return false;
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
} satisfies PrivateFiles;

export function createVocabularyChannel(): WordStoreChannel {
  return Capacitor.isNativePlatform() ? createFileWordStore(dataFiles) : createWebWordStore();
}
