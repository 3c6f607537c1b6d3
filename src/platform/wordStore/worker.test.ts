import 'fake-indexeddb/auto';
import { beforeEach, expect, it, vi } from 'vitest';
import type { WorkerStart } from './fileForwarding';

const keeper = vi.hoisted(() => ({ keepList: vi.fn() }));
vi.mock('./keeperWorker', () => keeper);

/** The worker's own scope, as the first script sees it. */
const scope: { onmessage: ((event: MessageEvent) => void) | null } = { onmessage: null };
const message = (data: unknown) => ({ data }) as MessageEvent;
const later = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(async () => {
  vi.resetModules();
  keeper.keepList.mockReset();
  vi.stubGlobal('self', scope);
  await import('./worker');
});

it('hands the calls that came before the keeper’s code to the keeper, in order', async () => {
  const heard: unknown[] = [];
  keeper.keepList.mockImplementation(() => (scope.onmessage = (event) => heard.push(event.data)));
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
  try {
    scope.onmessage!(message({} satisfies WorkerStart));
    await later();
  } finally {
    spy.mockRestore();
  }
  expect(thrown).toBe(failure);
});
