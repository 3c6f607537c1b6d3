// The word store and the first load of its list, started as soon as the code that makes the words
// again has come, ahead of the libraries and the rest of the app (main.tsx): the parts of the list
// that the worker has read ahead are made into words while the window waits for the rest of its
// code. The composition root (startApp.tsx) hands the load to the shell.
import { VocabRepository } from './data/vocabRepository';
import { createChangeLog, createSharedStore, createWordStore } from './platform/wordStore';

/** The other windows that share the word store, on the web. */
const shared = createSharedStore();
export const repository = new VocabRepository(createWordStore(shared), shared, createChangeLog());
/** The first load of the list; the shell takes it, and tells a failure. */
export const firstLoad = repository.load();
firstLoad.catch(() => {});
