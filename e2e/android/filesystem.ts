// The Filesystem plugin's double: the app's private data folder (Directory.Data) and the methods
// the app calls on it. The plugin's file work is done by Ionic's ionfilesystem library (not shipped
// in node_modules); modelled from its published source: readFile and stat of a missing file fail
// with "does not exist", writeFile creates or replaces the file (no fsync), rename deletes the
// destination and then renames, readFileInChunks cuts by bytes (see below).
import { NO_ANSWER, PluginError, Unsimulated, type PluginDouble } from './plugin';

/** Context.getFilesDir(), where Directory.Data points. */
export const FILES_DIR = '/data/user/0/com.vazhineh.app/files';

const fileError = (n: number) => `OS-PLUG-FILE-${String(n).padStart(4, '0')}`;
export const FilesystemErrors = {
  invalidInput: (method: string) => new PluginError(`The '${method}' input parameters aren't valid.`, fileError(5)),
  doesNotExist: (method: string, path: string) =>
    new PluginError(`'${method}' failed because file ${path ? `at '${path}' ` : ''}does not exist.`, fileError(8)),
  missingParent: () =>
    new PluginError(
      'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
      fileError(11),
    ),
  operationFailed: (method: string, message: string) =>
    new PluginError(`'${method}' failed with${message ? `: ${message}` : 'an unknown error.'}`, fileError(13)),
};

/** "vocabulary.json", "/vocabulary.json" and "./vocabulary.json" name the same file. */
export function normalize(path: string): string {
  return path
    .split('/')
    .filter((part) => part !== '' && part !== '.')
    .join('/');
}

/** The data folder's files, name → bytes ("folder/name" for one inside a folder of it). */
export type DataFolder = Map<string, Buffer>;

export interface FilesystemSettings {
  /** Cuts every readFileInChunks at this many bytes (before base64's rounding) instead of the plugin's size. */
  readChunkBytes: number | undefined;
}

export function filesystemDouble(files: DataFolder, settings: FilesystemSettings): PluginDouble {
  /** The folders inside the data folder, one level deep: what the app keeps there. */
  const folders = new Set<string>();
  const folderOf = (name: string) => (name.includes('/') ? name.slice(0, name.lastIndexOf('/')) : '');
  const nameOf = (method: string, options: Record<string, unknown>, key = 'path', dirKey = 'directory') => {
    const path = options[key];
    if (typeof path !== 'string') throw FilesystemErrors.invalidInput(method);
    const directory = options[dirKey] ?? (dirKey === 'toDirectory' ? options.directory : undefined);
    if (directory !== 'DATA') throw new Unsimulated(`${method}: only Directory.Data, not ${String(directory)}`);
    const name = normalize(path);
    if (name.split('/').length > 2) throw new Unsimulated(`${method}: folders one level deep only (${name})`);
    return name;
  };
  const text = (method: string, options: Record<string, unknown>) => {
    if (options.encoding !== 'utf8') throw new Unsimulated(`${method}: only Encoding.UTF8`);
  };
  /** A file is written into an existing folder, or one a recursive write makes. */
  const place = (name: string, options: Record<string, unknown>) => {
    const folder = folderOf(name);
    if (folder === '' || folders.has(folder) || files.has(name)) return;
    if (options.recursive !== true) throw FilesystemErrors.missingParent();
    folders.add(folder);
  };
  const full = (name: string) => `${FILES_DIR}/${name}`;
  const uri = (name: string) => `file://${full(name)}`;
  const existing = (method: string, name: string) => {
    const bytes = files.get(name);
    if (!bytes) throw FilesystemErrors.doesNotExist(method, full(name));
    return bytes;
  };
  const metadata = (name: string, size: number, now: number) => ({
    name,
    type: 'file',
    size,
    mtime: now,
    ctime: now,
    uri: uri(name),
  });

  return {
    stat: ({ options, now }) => {
      const name = nameOf('stat', options);
      return metadata(name, existing('stat', name).length, now);
    },
    readFile: ({ options }) => {
      const name = nameOf('readFile', options);
      text('readFile', options);
      return { data: existing('readFile', name).toString('utf8') };
    },
    readFileInChunks: ({ options, answerLater }) => {
      const name = nameOf('readFileInChunks', options);
      const asked = options.chunkSize;
      if (typeof asked !== 'number' || !Number.isInteger(asked) || asked <= 0) {
        throw FilesystemErrors.invalidInput('readFileInChunks');
      }
      if (options.encoding !== undefined) text('readFileInChunks', options);
      const base64 = options.encoding === undefined;
      const bytes = existing('readFileInChunks', name);
      // IONFILE's calculateChunkSizeToUse: at most the file, at least its 8 KiB buffer, and for
      // base64 the next multiple of three above, so that the pieces join. Each piece is decoded
      // alone: with UTF-8, a character cut in two turns into U+FFFD on both sides, as in Java.
      let size = settings.readChunkBytes ?? Math.max(Math.min(asked, bytes.length), 8192);
      if (base64) size = size - (size % 3) + 3;
      const pieces: string[] = [];
      for (let at = 0; at < bytes.length; at += size) {
        pieces.push(bytes.subarray(at, at + size).toString(base64 ? 'base64' : 'utf8'));
      }
      // One answer per piece, each in a task of its own, then an empty one that ends the call: sent
      // at once, as the plugin's flow emits them, and delivered in order.
      for (const piece of pieces) void answerLater({ data: piece }, true);
      void answerLater({ data: '' }, false);
      return NO_ANSWER;
    },
    writeFile: ({ options }) => {
      const name = nameOf('writeFile', options);
      if (typeof options.data !== 'string') throw FilesystemErrors.invalidInput('writeFile');
      text('writeFile', options);
      place(name, options);
      files.set(name, Buffer.from(options.data, 'utf8'));
      return { uri: uri(name) };
    },
    appendFile: ({ options }) => {
      const name = nameOf('appendFile', options);
      if (typeof options.data !== 'string') throw FilesystemErrors.invalidInput('appendFile');
      text('appendFile', options);
      place(name, options);
      files.set(name, Buffer.concat([files.get(name) ?? Buffer.alloc(0), Buffer.from(options.data, 'utf8')]));
      return undefined;
    },
    deleteFile: ({ options }) => {
      const name = nameOf('deleteFile', options);
      existing('deleteFile', name);
      files.delete(name);
      return undefined;
    },
    rename: async ({ options, reached }) => {
      const from = nameOf('rename', options, 'from');
      const to = nameOf('rename', options, 'to', 'toDirectory');
      if (from === to) return undefined;
      const bytes = existing('rename', from);
      // File.delete() on the destination, then File.renameTo.
      files.delete(to);
      await reached('afterDeletingDestination');
      files.set(to, bytes);
      files.delete(from);
      return undefined;
    },
    readdir: ({ options, now }) => {
      const folder = nameOf('readdir', options);
      if (folder !== '' && !folders.has(folder)) throw FilesystemErrors.doesNotExist('readdir', full(folder));
      const inside = [...files].filter(([name]) => folderOf(name) === folder);
      const entries = inside.map(([name, bytes]) => metadata(name.slice(folder === '' ? 0 : folder.length + 1), bytes.length, now));
      if (folder === '') for (const sub of folders) entries.push({ ...metadata(sub, 4096, now), type: 'directory' });
      return { files: entries };
    },
  };
}
