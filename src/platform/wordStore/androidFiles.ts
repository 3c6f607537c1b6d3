// The Android word file's folder: the app's private data folder, through Capacitor's Filesystem plugin.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { FILE_DOES_NOT_EXIST } from '../../constants';
import type { PrivateFiles } from './fileWordStore';

export const androidFiles = {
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
