// The worker that keeps the web word list: it joins and writes the list off the window's thread,
// under the lock that every window of the app shares.
import { ListKeeper } from '../../data/listKeeper';
import { createWebSharedStore, createWebWordStore } from './webWordStore';
import { serveKeeper } from './workerClient';

const keeper = new ListKeeper(createWebWordStore(), createWebSharedStore(self.name));
serveKeeper(self, keeper);
// The window asks for the list as soon as it has drawn its first frame: read it meanwhile.
keeper.readAhead();
