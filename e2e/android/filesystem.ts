// The Filesystem plugin's double: the app's private data folder (Directory.Data) and the methods
// the app calls on it. The plugin's file work is done by Ionic's ionfilesystem library (not shipped
// in node_modules); modelled from its published source: readFile and stat of a missing file fail
// with "does not exist", writeFile creates or replaces the file (no fsync), rename deletes the
// destination and then renames.
import { PluginError, Unsimulated, type PluginDouble } from './plugin';

/** Context.getFilesDir(), where Directory.Data points. */
export const FILES_DIR = '/data/user/0/com.vazhineh.app/files';

const fileError = (n: number) => `OS-PLUG-FILE-${String(n).padStart(4, '0')}`;
export const FilesystemErrors = {
  invalidInput: (method: string) => new PluginError(`The '${method}' input parameters aren't valid.`, fileError(5)),
  doesNotExist: (method: string, path: string) =>
    new PluginError(`'${method}' failed because file ${path ? `at '${path}' ` : ''}does not exist.`, fileError(8)),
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

/** The data folder's files, name → bytes. The app keeps no folders inside it, nor does this. */
export type DataFolder = Map<string, Buffer>;

export function filesystemDouble(files: DataFolder): PluginDouble {
  const nameOf = (method: string, options: Record<string, unknown>, key = 'path', dirKey = 'directory') => {
    const path = options[key];
    if (typeof path !== 'string') throw FilesystemErrors.invalidInput(method);
    const directory = options[dirKey] ?? (dirKey === 'toDirectory' ? options.directory : undefined);
    if (directory !== 'DATA') throw new Unsimulated(`${method}: only Directory.Data, not ${String(directory)}`);
    const name = normalize(path);
    if (name.includes('/')) throw new Unsimulated(`${method}: no folders inside Directory.Data (${name})`);
    return name;
  };
  const text = (method: string, options: Record<string, unknown>) => {
    if (options.encoding !== 'utf8') throw new Unsimulated(`${method}: only Encoding.UTF8`);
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
    writeFile: ({ options }) => {
      const name = nameOf('writeFile', options);
      if (typeof options.data !== 'string') throw FilesystemErrors.invalidInput('writeFile');
      text('writeFile', options);
      files.set(name, Buffer.from(options.data, 'utf8'));
      return { uri: uri(name) };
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
      if (nameOf('readdir', options) !== '') throw new Unsimulated('readdir: only the data folder itself');
      return { files: [...files].map(([name, bytes]) => metadata(name, bytes.length, now)) };
    },
  };
}
