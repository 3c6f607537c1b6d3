// The worker's own code, loaded by its first script (worker.ts): it reads, decodes, joins and writes
// the list off the window's thread. On the web it reaches IndexedDB itself, under the lock that
// every window of the app shares; on Android the window makes its file calls (fileForwarding.ts).
import { ListKeeper } from '../../data/listKeeper';
import { WEB_DB_NAME, WEB_STORE_NAME } from '../../constants';
import { createFileChangeLog, createWebChangeLog } from './changeLog';
import { forwardFiles, type WorkerStart } from './fileForwarding';
import { piecedFiles } from './filePieces';
import { createFileWordStore, SOLE_WRITER } from './fileWordStore';
import type { StoredList } from './webDatabase';
import { createWebSharedStore, createWebWordStore } from './webWordStore';
import { serveKeeper } from './workerClient';
import { loadDateData } from './dateData';

/**
 * Answers the window's calls from now on, for the window named `forWindow`, where the list is as
 * `start` says; `readBegun` is the web's read of the stored list, begun before this code had loaded.
 */
export function keepList(start: WorkerStart, forWindow: string, readBegun?: Promise<StoredList>): void {
  const { files } = start;
  let keeper: ListKeeper;
  if (files) {
    const pieced = piecedFiles(forwardFiles(files));
    keeper = new ListKeeper(createFileWordStore(pieced), SOLE_WRITER, createFileChangeLog(pieced, forWindow));
  } else {
    keeper = new ListKeeper(
      createWebWordStore(WEB_DB_NAME, WEB_STORE_NAME, readBegun),
      createWebSharedStore(forWindow),
      createWebChangeLog(forWindow),
    );
  }
  serveKeeper(self, keeper);
  // The window asks for the list as soon as it has drawn its first frame: read it meanwhile.
  keeper.readAhead();
  // While the read waits (on the web it was loaded already, while the database answered).
  loadDateData();
}
