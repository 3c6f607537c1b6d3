// The worker that keeps the word list. This first script is small, so that it runs at once: on the
// web it starts reading the stored list straight away, as its name says where the list is, and the
// keeper's code (keeperWorker.ts) is loaded and compiled while the database answers.
import { WEB_DB_NAME, WEB_STORE_NAME } from '../../constants';
import type { WorkerStart } from './fileForwarding';
import { connection, readStoredList } from './webDatabase';
import { readStoreWorkerName } from './windowName';
import { loadDateData } from './dateData';

const { window: forWindow, inDatabase } = readStoreWorkerName(self.name);
// The date and zone data are loaded while the database answers (see keepList). Handed to the
// keeper and let go here: kept, it would hold a second copy of the stored text for good.
let readBegun = inDatabase
  ? readStoredList(connection(WEB_DB_NAME, WEB_STORE_NAME), loadDateData)
  : undefined;
readBegun?.catch(() => {}); // the keeper's first read takes the failure, and reads again

// The window's first message says where the list is (on Android, the port to its files); it was
// sent before this script ran. Its calls that come before the keeper's code are held, and handed
// to the keeper in order.
self.onmessage = (event: MessageEvent<WorkerStart>) => {
  const start = event.data;
  const begun = readBegun;
  readBegun = undefined;
  const held: MessageEvent[] = [];
  self.onmessage = (call) => void held.push(call);
  import('./keeperWorker')
    .then(({ keepList }) => {
      keepList(start, forWindow, begun);
      for (const call of held) self.onmessage?.(call);
    })
    .catch((error: unknown) =>
      // Thrown outside the promise, so that the window hears the worker broke down and takes over.
      queueMicrotask(() => {
        throw error;
      }),
    );
};
