import 'fake-indexeddb/auto';
import { beforeEach, expect, it, vi } from 'vitest';
import type { WorkerStart } from './fileForwarding';
import { storeWorkerName, windowName } from './windowName';

const keeper = vi.hoisted(() => ({ keepList: vi.fn() }));
vi.mock('./keeperWorker', () => keeper);

/** The worker's own scope, as the first script sees it. */
const scope: { name: string; onmessage: ((event: MessageEvent) => void) | null } = {
  name: '',
  onmessage: null,
};
const message = (data: unknown) => ({ data }) as MessageEvent;
const later = () => new Promise((resolve) => setTimeout(resolve, 20));

/** Runs the worker's first script, in a worker named as the window names it (web or not). */
async function start(web = true) {
  scope.name = storeWorkerName(web);
  await import('./worker');
}

beforeEach(() => {
  vi.resetModules();
  vi.restoreAllMocks();
  keeper.keepList.mockReset();
  vi.stubGlobal('self', scope);
});

it('hands the calls that came before the keeper’s code to the keeper, in order', async () => {
  const heard: unknown[] = [];
  keeper.keepList.mockImplementation(() => (scope.onmessage = (event) => heard.push(event.data)));
  await start();
  scope.onmessage!(message({} satisfies WorkerStart));
  scope.onmessage!(message('first call'));
  scope.onmessage!(message('second call'));
  await later();
  expect(keeper.keepList).toHaveBeenCalledOnce();
  expect(heard).toEqual(['first call', 'second call']);
});

it('throws outside the promise when the keeper cannot start, so that the window hears it', async () => {
  const failure = new Error('the keeper did not start');
  keeper.keepList.mockImplementation(() => {
    throw failure;
  });
  let thrown: unknown;
  const spy = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => {
    try {
      task();
    } catch (error) {
      thrown = error;
    }
  });
  await start();
  try {
    scope.onmessage!(message({} satisfies WorkerStart));
    await later();
  } finally {
    spy.mockRestore();
  }
  expect(thrown).toBe(failure);
});

it('on the web, asks the database for the list before the window’s first message has come', async () => {
  const open = vi.spyOn(indexedDB, 'open');
  await start(true);
  expect(open).toHaveBeenCalledOnce();
  scope.onmessage!(message({} satisfies WorkerStart));
  await later();
  // The keeper is handed the read begun, for the window whose name the worker bears.
  const [, forWindow, readBegun] = keeper.keepList.mock.calls[0] as unknown[];
  expect(forWindow).toBe(windowName());
  expect(readBegun).toBeInstanceOf(Promise);
  expect(open).toHaveBeenCalledOnce();
});

it('on Android, opens no database', async () => {
  const open = vi.spyOn(indexedDB, 'open');
  await start(false);
  const { port1, port2 } = new MessageChannel();
  try {
    scope.onmessage!(message({ files: port2 } satisfies WorkerStart));
    await later();
  } finally {
    port1.close();
    port2.close();
  }
  const [, forWindow, readBegun] = keeper.keepList.mock.calls[0] as unknown[];
  expect(forWindow).toBe(windowName());
  expect(readBegun).toBeUndefined();
  expect(open).not.toHaveBeenCalled();
});
