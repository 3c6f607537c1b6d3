// The word store on a bad day: no Web Locks, a window that never lets go of the lock, a worker that
// never answers or breaks down, another writer that leaves the stored text unreadable, two windows
// making ids in the same moment. On the web, faults are injected in the word store's worker, where
// the app writes from.
import type { BrowserContext, Page } from '@playwright/test';
import { GENERATION_KEY, WORDS_CHANGED_CHANNEL, WORDS_LOCK } from '../src/constants';
import { strings } from '../src/strings';
import { expect, test, WEB_ONLY } from './fixtures';
import {
  addWord,
  fillWord,
  inStoreWorker,
  messageBar,
  seed,
  STORE,
  storedPrefs,
  storedTerms,
  storedText,
  tab,
  tellStoreWorker,
  unreadableCopies,
  words,
} from './helpers';

/** Each stored word as term:repetitions, in stored order. */
const storedRepetitions = async (page: Page) =>
  (JSON.parse((await storedText(page)) ?? '[]') as { term: string; repetitions: number }[]).map(
    (w) => `${w.term}:${w.repetitions}`,
  );

/** Presses the open sheet's save button in each window, 3 ms apart, all at one moment. */
async function saveTogether(windows: Page[]) {
  await Promise.all(
    windows.map((w, i) =>
      w
        .getByRole('button', { name: strings.saveWord })
        .evaluate((button: HTMLElement, wait) => setTimeout(() => button.click(), wait), 300 + 3 * i),
    ),
  );
}

/**
 * A slow device: each write's transaction in the worker starts `lateMs` after it was asked for;
 * and, `withoutLocks`, a browser without Web Locks (a page over plain HTTP on a LAN address), in
 * the windows and their workers.
 */
async function slowWrites(context: BrowserContext, lateMs: number, { withoutLocks = false } = {}) {
  if (withoutLocks) {
    await context.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined, configurable: true }),
    );
  }
  await inStoreWorker(
    context,
    ({ lateMs, withoutLocks }) => {
      if (withoutLocks) {
        // The worker's own navigator (a WorkerNavigator) has locks of its own.
        Object.defineProperty(Object.getPrototypeOf(navigator) as object, 'locks', {
          get: () => undefined,
          configurable: true,
        });
      }
      // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with its own this
      const transaction = IDBDatabase.prototype.transaction;
      IDBDatabase.prototype.transaction = function (
        this: IDBDatabase,
        ...args: Parameters<typeof transaction>
      ) {
        if (args[1] === 'readwrite') {
          const until = performance.now() + lateMs;
          while (performance.now() < until);
        }
        return transaction.apply(this, args);
      };
    },
    { lateMs, withoutLocks },
  );
}

test(
  'without Web Locks, windows saving at the same moment keep each other’s words',
  { tag: WEB_ONLY },
  async ({ context, page }) => {
    await slowWrites(context, 150, { withoutLocks: true });
    await seed(
      page,
      words(1, () => ({ due: false })),
    );
    const windows = [page, await context.newPage(), await context.newPage()];
    for (const w of windows.slice(1)) await w.goto('/');
    for (const [i, w] of windows.entries()) {
      await expect(w.locator('.vz-hero-badge')).not.toHaveText('…');
      await fillWord(w, `word${i}`);
    }
    await saveTogether(windows);
    for (const w of windows) await expect(messageBar(w)).toHaveText(strings.wordAdded);
    expect((await storedTerms(page)).sort()).toEqual(['term0', 'word0', 'word1', 'word2']);
  },
);

test(
  'a window that never lets go of the lock fails the other’s saves with a message, which are stored once it lets go',
  { tag: WEB_ONLY },
  async ({ context, page }) => {
    await seed(page, [
      { id: '2', term: 'due', meaning: 'م', due: true },
      { id: '1', term: 'old', meaning: 'م', due: false },
    ]);
    const holder = await context.newPage();
    await holder.goto('/');
    await holder.evaluate((lock) => {
      void navigator.locks.request(lock, () => new Promise(() => {}));
    }, WORDS_LOCK);
    await page.getByRole('button', { name: strings.heroButtonDue }).click();
    await page.getByRole('button', { name: strings.showMeaning }).click();
    await page.getByRole('button', { name: /^خوب/ }).click();
    await expect(messageBar(page)).toHaveText(strings.saveFailed, { timeout: 15_000 });
    await holder.close();
    await page.getByRole('button', { name: strings.reviewClose, exact: true }).click();
    await addWord(page, 'after');
    await expect(messageBar(page)).toHaveText(strings.wordAdded);
    expect(await storedRepetitions(page)).toEqual(['after:0', 'due:1', 'old:0']);
    await expect.poll(async () => (await storedPrefs(page)).reviewedToday).toBe('1');
  },
);

test(
  'when the worker’s script never comes, start-up ends and the window keeps the words itself',
  { tag: WEB_ONLY },
  async ({ page }) => {
    await page.route('**/assets/worker-*.js', () => {}); // never answered
    await seed(page, words(3));
    await expect(page.locator('.vz-hero-badge')).toHaveText('۳ واژه', { timeout: 15_000 });
    await addWord(page, 'added');
    await expect(messageBar(page)).toHaveText(strings.wordAdded);
    expect(await storedTerms(page)).toEqual(['added', 'term0', 'term1', 'term2']);
  },
);

for (const [fault, does] of [
  ['stops', 'stop'],
  ['breaks down', 'break'],
] as const) {
  test(
    `when the worker ${fault} with a save waiting, the window saves the word from the stored list`,
    { tag: WEB_ONLY },
    async ({ page }) => {
      // The next write of the word list hangs in the worker, which then stops or breaks down.
      await inStoreWorker(
        page,
        () => {
          let fault: string | undefined;
          const channel = new BroadcastChannel('e2e');
          channel.onmessage = (event: MessageEvent<string>) => {
            fault = event.data;
            channel.postMessage('taken');
          };
          // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with its own this
          const get = IDBObjectStore.prototype.get;
          IDBObjectStore.prototype.get = function (this: IDBObjectStore, ...args: Parameters<typeof get>) {
            if (!fault || this.transaction.mode !== 'readwrite') return get.apply(this, args);
            if (fault === 'stop') (self as unknown as { close(): void }).close();
            else
              setTimeout(() => {
                throw new Error('the worker broke down');
              });
            return {} as IDBRequest; // never answered
          };
        },
        undefined,
      );
      // Stored before the write count existed: a store without "vocabulary.generation".
      await seed(page, words(3));
      await expect(page.locator('.vz-hero-badge')).toHaveText('۳ واژه');
      await tellStoreWorker(page, does);
      await addWord(page, 'added');
      await expect(messageBar(page)).toHaveText(strings.wordAdded, { timeout: 15_000 });
      expect(await storedTerms(page)).toEqual(['added', 'term0', 'term1', 'term2']);
      await page.reload();
      await expect(page.locator('.vz-hero-badge')).toHaveText('۴ واژه');
    },
  );
}

for (const [writer, counted, told] of [
  ['tells the windows', false, true],
  ['counts its write and tells the windows', true, true],
  ['counts its write and tells no one', true, false],
] as const) {
  test(
    `a stored text made unreadable by another writer that ${writer} is set aside once, said, and written over with the window’s list`,
    { tag: WEB_ONLY },
    async ({ page }) => {
      await seed(
        page,
        words(2, () => ({ due: false })),
      );
      await tab(page, strings.tabWords).click();
      await expect(page.getByText('۲ واژه در فهرستت')).toBeVisible();
      // Every message bar made from now on (an empty one stands between two), kept to read at the end.
      await page.evaluate(() => {
        const bars = new Set<Element>(); // Ionic moves a bar, which adds it again
        Object.assign(window, { bars });
        new MutationObserver((changes) => {
          for (const change of changes)
            for (const node of change.addedNodes)
              if (node.nodeName === 'ION-TOAST') bars.add(node as Element);
        }).observe(document.body, { childList: true, subtree: true });
      });
      const messages = () =>
        page.evaluate(() =>
          [...(window as unknown as { bars: Set<{ message?: string }> }).bars].flatMap(
            (bar) => bar.message ?? [],
          ),
        );
      // Another writer leaves a text that does not decode, and maybe tells the windows, twice.
      await page.evaluate(
        ({ counted, told, names }) =>
          new Promise<void>((resolve, reject) => {
            const request = indexedDB.open(names.db);
            request.onerror = () => reject(request.error ?? new Error('no database'));
            request.onsuccess = () => {
              const db = request.result;
              const tx = db.transaction(names.objects, 'readwrite');
              tx.objectStore(names.objects).put('[{"id"', names.wordsKey);
              if (counted) tx.objectStore(names.objects).put(1000, names.generationKey);
              tx.oncomplete = () => {
                db.close();
                const channel = new BroadcastChannel(names.channel);
                if (told) for (let i = 0; i < 2; i++) channel.postMessage({ from: 'another writer' });
                channel.close();
                resolve();
              };
              tx.onerror = () => reject(tx.error ?? new Error('not written'));
            };
          }),
        { counted, told, names: { ...STORE, generationKey: GENERATION_KEY, channel: WORDS_CHANGED_CHANNEL } },
      );
      // Told, the window writes its list over it at once.
      if (told) await expect.poll(() => storedTerms(page).catch(() => [])).toEqual(['term0', 'term1']);
      await addWord(page, 'added');
      // A busy machine may take a while over the sheet's close and the bar between the two.
      await expect.poll(messages, { timeout: 20_000 }).toEqual([strings.loadFailed, strings.wordAdded]);
      await expect(messageBar(page)).toHaveText(strings.wordAdded);
      expect(await storedTerms(page)).toEqual(['added', 'term0', 'term1']);
      expect(await unreadableCopies(page)).toEqual(['[{"id"']);
    },
  );
}

test(
  'two windows adding a word in the same microsecond keep both words',
  { tag: WEB_ONLY },
  async ({ context, page }) => {
    // Every window reads the same moment, to the microsecond: both new words get the same id. The
    // writes are slow, so that the second window saves before it hears of the first one's word.
    await slowWrites(context, 150);
    await context.clock.setFixedTime(new Date('2025-03-07T12:00:00.000Z'));
    await context.addInitScript(() => {
      Object.defineProperty(performance, 'timeOrigin', { value: 1_741_348_800_000 });
      performance.now = () => 0.5;
      // The microsecond within the millisecond is drawn at random: the same draw in both windows.
      Math.random = () => 0.5;
    });
    await seed(
      page,
      words(1, () => ({ due: false })),
    );
    const other = await context.newPage();
    await other.goto('/');
    for (const [i, w] of [page, other].entries()) {
      await tab(w, strings.tabWords).click();
      await expect(w.getByText('۱ واژه در فهرستت')).toBeVisible();
      await fillWord(w, `word${i}`);
    }
    await saveTogether([page, other]);
    for (const w of [page, other]) await expect(messageBar(w)).toHaveText(strings.wordAdded);
    expect((await storedTerms(page)).sort()).toEqual(['term0', 'word0', 'word1']);
    const ids = (JSON.parse((await storedText(page))!) as { id: string }[]).map((w) => w.id);
    expect(new Set(ids).size, `ids ${ids.join(', ')}`).toBe(3);
    for (const w of [page, other]) await expect(w.getByText('۳ واژه در فهرستت')).toBeVisible();
  },
);
