import { afterEach, describe, expect, it, vi } from 'vitest';
import { isCheckedWords, unpackWords } from '../../data/checkedWords';
import { ListKeeper } from '../../data/listKeeper';
import { VocabWord } from '../../models/vocabWord';
import { FakeWordStore } from '../../testing/fakes';
import { storedWord } from '../../testing/storedWords';
import { createWorkerClient, type MessageEnd } from './workerClient';

const record = (id: string) => storedWord({ id, term: `t${id}`, meaning: 'م', due: false });
const stored = (ids: string[]) => JSON.stringify(ids.map(record));
const ids = (text: string | null) => (JSON.parse(text ?? '[]') as { id: string }[]).map((w) => w.id);

/** A worker that answers only when the test says so. */
class SilentWorker implements MessageEnd {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  posted: { id: number; method: string }[] = [];
  terminated = false;
  postMessage(message: { id: number; method: string }) {
    this.posted.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  say(data: unknown) {
    this.onmessage?.({ data } as MessageEvent);
  }
}

/** A client whose stand-in keeps the list of a store holding `storedIds`. */
function client(storedIds: string[]) {
  const worker = new SilentWorker();
  const store = new FakeWordStore(stored(storedIds));
  const local = vi.fn(() => new ListKeeper(store, { exclusive: (task) => task(), announce: () => {} }));
  return { worker, store, local, client: createWorkerClient(worker, local) };
}

/** A new word put in front of a copy of `base` words. */
const addedInFront = (base: number) => ({
  base,
  written: [[0, VocabWord.fromJson(record('9')).toJsonText()]] as [number, string][],
  front: 1,
});

describe('the worker client', () => {
  afterEach(() => void vi.useRealTimers());

  it.each<[string, (worker: SilentWorker) => Promise<void>]>([
    ['falls silent', async () => void (await vi.advanceTimersByTimeAsync(5000))],
    ['breaks down', async (worker) => worker.onerror?.({} as ErrorEvent)],
  ])(
    'when the worker %s with a save waiting, stops it and saves in the window from the stored list',
    async (_case, fault) => {
      vi.useFakeTimers();
      const { worker, store, client: keeping } = client(['2', '1']);
      let settled = false;
      const saved = keeping.writeChanges(addedInFront(2)).finally(() => (settled = true));
      await vi.advanceTimersByTimeAsync(4000);
      expect(settled).toBe(false);
      await fault(worker);
      await saved;
      expect(worker.terminated).toBe(true);
      // A late answer of the stopped worker changes nothing.
      worker.say({ id: worker.posted[0]!.id, result: null });
      expect(ids(store.text)).toEqual(['9', '2', '1']);
    },
  );

  it('waits for a worker that says it is at work, however long it takes, and makes no stand-in', async () => {
    vi.useFakeTimers();
    const { worker, local, client: keeping } = client([]);
    const read = keeping.read();
    for (let second = 0; second < 30; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      worker.say('beat');
    }
    worker.say({ id: worker.posted[0]!.id, result: 'the worker’s list' });
    expect(await read).toBe('the worker’s list');
    expect(local).not.toHaveBeenCalled();
    expect(worker.terminated).toBe(false);
  });

  it('hands a read’s parts on as they come, and takes a whole list from the stand-in after a breakdown', async () => {
    const { worker, client: keeping } = client(['2', '1']);
    const parts: unknown[] = [];
    const read = keeping.read((part, reading) => parts.push([part, reading]));
    const { id } = worker.posted[0]!;
    worker.say({ id, part: 'first part', reading: 1 });
    worker.say({ id: id + 1, part: 'another call’s part', reading: 1 });
    expect(parts).toEqual([['first part', 1]]);
    worker.onerror?.({} as ErrorEvent);
    const answer = await read;
    expect(parts).toHaveLength(1);
    expect(isCheckedWords(answer) && (await unpackWords(answer)).map((word) => word.id)).toEqual(['2', '1']);
  });

  it('gives the start-up read to the window when the worker never starts', async () => {
    vi.useFakeTimers();
    const { worker, store, client: keeping } = client(['1']);
    const read = keeping.read();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await read).toMatchObject({ kind: 'checkedWords' });
    expect(worker.terminated).toBe(true);
    expect(store.calls.filter((call) => call === 'read')).toHaveLength(1);
  });
});
