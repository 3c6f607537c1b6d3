// Faults a flaky device or a second window brings: failed writes, a failed read, a closing sheet,
// two windows of the app. On the web, faults are injected into the word store worker's IndexedDB and
// the page's localStorage; on Android, into the simulated phone's files and SharedPreferences.
import type { Page } from '@playwright/test';
import { LOCAL_FILE, type SimulatedAndroid } from './android/device';
import { expect, test, WEB_ONLY } from './fixtures';
import { storedWord } from '../src/testing/storedWords';
import { strings } from '../src/strings';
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

const SAVE_FAILED = strings.saveFailed;
const ADDED = strings.wordAdded;

/** Switches, in the word store's worker, that make its IndexedDB calls fail on demand. */
function injectFaults(page: Page, initial: { readsLeft?: number } = {}) {
  return inStoreWorker(
    page,
    ({ initial, wordsKey }) => {
      const faults = { puts: false, readsLeft: 0, ...initial };
      const channel = new BroadcastChannel('e2e');
      channel.onmessage = (event: MessageEvent) => {
        Object.assign(faults, event.data);
        channel.postMessage('taken');
      };
      // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with its own this
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
        if (faults.puts) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return put.apply(this, args);
      };
      // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with its own this
      const get = IDBObjectStore.prototype.get;
      IDBObjectStore.prototype.get = function (this: IDBObjectStore, ...args: Parameters<typeof get>) {
        if (args[0] === wordsKey && faults.readsLeft > 0) {
          faults.readsLeft--;
          throw new DOMException(
            'The operation failed for reasons unrelated to the database.',
            'UnknownError',
          );
        }
        return get.apply(this, args);
      };
    },
    { initial, wordsKey: STORE.wordsKey },
  );
}

/** Failed writes and reads of the word store, on either target; set up before the app starts. */
async function storeFaults(
  page: Page,
  android: SimulatedAndroid | undefined,
  initial: { readsLeft?: number } = {},
) {
  if (!android) {
    await injectFaults(page, initial);
    return { failWrites: (fail: boolean) => tellStoreWorker(page, { puts: fail }) };
  }
  const wordFile = { when: (options: Record<string, unknown>) => options.path === STORE.wordsFile };
  if (initial.readsLeft) {
    // A read that fails through the web view's local server is made again over the bridge.
    android.failNext(...LOCAL_FILE, { ...wordFile, times: initial.readsLeft });
    android.failNext('Filesystem', 'readFileInChunks', { ...wordFile, times: initial.readsLeft });
  }
  return {
    failWrites: async (fail: boolean) => {
      if (fail) android.failEvery('Filesystem', 'writeFile');
      else android.clearFaults();
    },
  };
}

/** Makes the page's localStorage refuse the app's settings while `refuse` is set. */
async function injectPreferenceFaults(page: Page) {
  await page.addInitScript((prefix) => {
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with its own this
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if ((window as unknown as { refuse?: boolean }).refuse && key.startsWith(prefix))
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  }, STORE.prefsPrefix);
}

const refusePreferences = (page: Page, refuse: boolean) =>
  page.evaluate((refuse) => Object.assign(window, { refuse }), refuse);

test('a failed save says so once, keeps the word, and the next change stores both', async ({
  page,
  android,
}) => {
  const faults = await storeFaults(page, android);
  await seed(
    page,
    words(1, () => ({ due: false })),
  );
  await faults.failWrites(true);
  await addWord(page, 'first');
  await expect(messageBar(page)).toHaveText(SAVE_FAILED);
  // Shown while the sheet closes, it still sits above the tab bar.
  await expect(page.getByRole('button', { name: strings.saveWord })).toHaveCount(0);
  const [bar, tabs] = await Promise.all([
    messageBar(page).locator('.toast-wrapper').boundingBox(),
    page.locator('#vz-tab-bar').boundingBox(),
  ]);
  expect(bar!.y + bar!.height).toBeLessThanOrEqual(tabs!.y);
  await tab(page, strings.tabWords).click();
  await expect(page.getByText('۲ واژه در فهرستت')).toBeVisible(); // the word stays in the list
  expect(await storedTerms(page)).toEqual(['term0']);
  await faults.failWrites(false);
  await addWord(page, 'second');
  await expect(messageBar(page)).toHaveText(ADDED);
  expect(await storedTerms(page)).toEqual(['second', 'first', 'term0']);
});

test('after a read fault at start the stored words stay, and are merged with a word added', async ({
  page,
  android,
}) => {
  await seed(
    page,
    words(2, () => ({ due: false })),
  );
  // The first start has read the store; the fault is for the next one.
  await expect(page.locator('.vz-hero-badge')).not.toHaveText('…');
  // The worker reads the list ahead of the app's first load, and that load reads again when the
  // read ahead failed: the fault is for both.
  await storeFaults(page, android, { readsLeft: 2 });
  await page.reload();
  await expect(messageBar(page)).toHaveText(strings.loadFailed);
  await addWord(page, 'new');
  await expect(messageBar(page)).toHaveText(ADDED);
  expect(await storedTerms(page)).toEqual(['new', 'term0', 'term1']);
  await page.reload();
  await tab(page, strings.tabWords).click();
  await expect(page.getByText('۳ واژه در فهرستت')).toBeVisible();
});

test('records that share an id are stored as they are, with a word added in front', async ({ page }) => {
  await seed(
    page,
    JSON.stringify([
      storedWord({ id: '1', term: 'first', due: false }),
      storedWord({ id: '1', term: 'second', due: false }),
    ]),
  );
  await addWord(page, 'new');
  await expect(messageBar(page)).toHaveText(ADDED);
  expect(await storedTerms(page)).toEqual(['new', 'first', 'second']);
});

test(
  'a stored value that is not text is set aside once, however often the app starts',
  { tag: WEB_ONLY },
  async ({ page }) => {
    await seed(page, []);
    // Another writer left an array object, not a text, under the word list's key.
    await page.evaluate(
      (names) =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.open(names.db);
          request.onerror = () => reject(request.error ?? new Error('no database'));
          request.onsuccess = () => {
            const db = request.result;
            const tx = db.transaction(names.objects, 'readwrite');
            tx.objectStore(names.objects).put([{ id: '1', term: 'first' }], names.wordsKey);
            tx.oncomplete = () => {
              db.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error ?? new Error('not written'));
          };
        }),
      STORE,
    );
    for (let start = 0; start < 3; start++) {
      await page.reload();
      await expect(messageBar(page)).toHaveText(strings.loadFailed);
    }
    expect(await unreadableCopies(page)).toEqual([[{ id: '1', term: 'first' }]]);
  },
);

test('the new word is stored while the sheet is still closing', async ({ page }) => {
  await seed(page, []);
  const presented = page.evaluate(
    () => new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true })),
  );
  await fillWord(page, 'quick');
  await presented;
  // Freeze every animation: the sheet never finishes closing.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  await page.getByRole('button', { name: strings.saveWord }).click();
  await expect.poll(() => storedTerms(page)).toEqual(['quick']);
  await expect(messageBar(page)).toHaveText(ADDED);
});

test(
  'settings that cannot be stored keep the screen open and say so',
  { tag: WEB_ONLY },
  async ({ page }) => {
    await injectPreferenceFaults(page);
    await seed(page, []);
    await page.getByRole('button', { name: strings.reminderSettings }).click();
    await refusePreferences(page, true);
    await page.getByRole('button', { name: strings.saveSettings }).click();
    await expect(messageBar(page).last()).toHaveText(strings.settingsSaveFailed);
    await expect(page.getByRole('heading', { name: strings.settingsTitle })).toBeVisible();
    await refusePreferences(page, false);
    await page.getByRole('button', { name: strings.saveSettings }).click();
    await expect(page.getByRole('heading', { name: strings.settingsTitle })).toHaveCount(0);
  },
);

test(
  'two windows keep each other’s words and answers, and count answers together',
  { tag: WEB_ONLY },
  async ({ page }) => {
    await seed(page, [
      { id: '2', term: 'due', meaning: 'م', due: true },
      { id: '1', term: 'old', meaning: 'م', due: false },
    ]);
    const other = await page.context().newPage();
    await other.goto('/');
    await expect(other.getByText('۱ واژه', { exact: true })).toBeVisible();

    // Window A adds a word; window B, which loaded before it, answers a card.
    await addWord(page, 'added');
    await expect(messageBar(page)).toHaveText(ADDED);
    await other.getByRole('button', { name: strings.heroButtonDue }).click();
    await other.getByRole('button', { name: strings.showMeaning }).click();
    await other.getByRole('button', { name: /^خوب/ }).click();
    await expect
      .poll(async () =>
        (JSON.parse((await storedText(page))!) as { term: string; repetitions: number }[]).map(
          (w) => `${w.term}:${w.repetitions}`,
        ),
      )
      .toEqual(['added:0', 'due:1', 'old:0']);
    // A answers too; both answers count.
    await page.getByRole('button', { name: strings.heroButtonDue }).click();
    await page.getByRole('button', { name: strings.showMeaning }).click();
    await page.getByRole('button', { name: /^خوب/ }).click();
    await expect.poll(async () => (await storedPrefs(page)).reviewedToday).toBe('2');
    await expect
      .poll(async () =>
        (JSON.parse((await storedText(page))!) as { term: string; repetitions: number }[]).map(
          (w) => `${w.term}:${w.repetitions}`,
        ),
      )
      .toEqual(['added:1', 'due:1', 'old:0']);
    // B's screens follow: A's word is in its list.
    await other.getByRole('button', { name: strings.reviewClose, exact: true }).click();
    await tab(other, strings.tabWords).click();
    await expect(other.getByText('۳ واژه در فهرستت')).toBeVisible();
  },
);

test('answers given at the same moment in two windows all count', { tag: WEB_ONLY }, async ({ page }) => {
  await seed(page, words(12), { dailyLimit: '10' });
  const other = await page.context().newPage();
  await other.goto('/');
  const windows = [page, other];
  await Promise.all(windows.map((w) => w.getByRole('button', { name: strings.heroButtonDue }).click()));
  // Four answers in one window, three in the other, each pair given in the same millisecond.
  for (let round = 0; round < 4; round++) {
    const answering = round < 3 ? windows : [page];
    await Promise.all(answering.map((w) => w.getByRole('button', { name: strings.showMeaning }).click()));
    const at = Date.now() + 200;
    await Promise.all(
      answering.map((w) =>
        w
          .getByRole('button', { name: /^خوب/ })
          .evaluate((button: HTMLElement, at) => setTimeout(() => button.click(), at - Date.now()), at),
      ),
    );
    await Promise.all(answering.map((w) => expect(w.getByRole('button', { name: /^خوب/ })).toHaveCount(0)));
  }
  await expect.poll(async () => (await storedPrefs(page)).reviewedToday).toBe('7');
  // Of the daily 10, three cards are left for a window opened now.
  await other.close();
  await page.reload();
  await page.getByRole('button', { name: strings.heroButtonDue }).click();
  await expect(page.getByText('۱ از ۳')).toBeVisible();
});

for (const [what, script] of [
  ['its first script', 'worker'],
  ['the keeper code it loads', 'keeperWorker'],
]) {
  test(
    `when the word store worker cannot start (${what} does not load), the window stores the words itself`,
    { tag: WEB_ONLY },
    async ({ page }) => {
      await page.route(`**/assets/${script}-*.js`, (route) => route.fulfill({ status: 404 }));
      await seed(
        page,
        words(1, () => ({ due: false })),
      );
      await tab(page, strings.tabWords).click();
      await expect(page.getByText('۱ واژه در فهرستت')).toBeVisible();
      await addWord(page, 'fallback');
      await expect(messageBar(page)).toHaveText(ADDED);
      expect(await storedTerms(page)).toEqual(['fallback', 'term0']);
    },
  );
}

test(
  'another connection can upgrade the database while the app runs, and the app goes on saving',
  { tag: WEB_ONLY },
  async ({ page }) => {
    await seed(
      page,
      words(1, () => ({ due: false })),
    );
    const upgraded = await page.evaluate(
      (db) =>
        new Promise<string>((resolve) => {
          const request = indexedDB.open(db, 2);
          request.onblocked = () => resolve('blocked');
          request.onsuccess = () => {
            request.result.close();
            resolve('upgraded');
          };
        }),
      STORE.db,
    );
    expect(upgraded).toBe('upgraded');
    await addWord(page, 'after');
    await expect(messageBar(page)).toHaveText(ADDED);
    expect(await storedTerms(page)).toEqual(['after', 'term0']);
  },
);
