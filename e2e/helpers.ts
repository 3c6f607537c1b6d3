// Shared steps of the browser tests: seeding and reading the stores the way the app keeps them, on
// the web (IndexedDB, localStorage) and on Android (the private files and SharedPreferences of the
// simulated phone, see e2e/android/).
import { expect, type BrowserContext, type Page } from '@playwright/test';
import {
  UNREADABLE_KEY_PREFIX,
  WEB_DB_NAME,
  WEB_STORE_NAME,
  WEB_WORDS_KEY,
  WORDS_FILE,
  WORDS_TEMP_FILE,
} from '../src/constants';
import { strings } from '../src/strings';
import { storedWord as buildStoredWord, storedWords } from '../src/testing/storedWords';
import { androidOf, LOCAL_FILE } from './android/device';

/**
 * Where the app keeps its data, named once for the browser tests and the benchmark: the app's own
 * names, and the prefix Capacitor's Preferences gives its keys in localStorage.
 */
export const STORE = {
  db: WEB_DB_NAME,
  objects: WEB_STORE_NAME,
  wordsKey: WEB_WORDS_KEY,
  /** A web key or an Android file name that starts so holds a copy of an unreadable text. */
  unreadablePrefix: UNREADABLE_KEY_PREFIX,
  wordsFile: WORDS_FILE,
  tempFile: WORDS_TEMP_FILE,
  prefsPrefix: 'CapacitorStorage.',
} as const;

export interface SeedWord {
  id: string;
  term: string;
  meaning: string;
  example?: string;
  due?: boolean;
  repetitions?: number;
  nextReview?: string;
}

export function storedWord(word: SeedWord) {
  return buildStoredWord(word);
}

/** Writes the word store's text and preferences, then (re)starts the app: on the web in IndexedDB
 * and localStorage (see `STORE`); on Android the word file and SharedPreferences. */
export async function seed(page: Page, words: SeedWord[] | string, prefs: Record<string, string> = {}) {
  const text = typeof words === 'string' ? words : JSON.stringify(words.map(storedWord));
  const android = androidOf(page);
  if (android) {
    android.writeText(STORE.wordsFile, text);
    for (const [key, value] of Object.entries(prefs)) android.preferences().set(key, value);
    await page.goto('/');
    await expect(page.getByRole('tab', { name: strings.tabHome })).toBeVisible();
    return;
  }
  await writeWebStore(page, text, prefs);
  await page.reload();
  await expect(page.getByRole('tab', { name: strings.tabHome })).toBeVisible();
}

/** Web only: writes the word store's text (none for null) and preferences with the app's scripts
 * held back, so that nothing reads the store before it is seeded; the app starts on the next load. */
export async function writeWebStore(page: Page, text: string | null, prefs: Record<string, string> = {}) {
  const holdScripts = (route: import('@playwright/test').Route) =>
    route.fulfill({ contentType: 'text/javascript', body: '' });
  await page.route('**/*.js', holdScripts);
  await page.goto('/');
  await page.unroute('**/*.js', holdScripts);
  await page.evaluate(
    async ({ text, prefs, names }) => {
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.open(names.db);
        request.onupgradeneeded = () => request.result.createObjectStore(names.objects);
        request.onerror = () => reject(request.error ?? new Error('no database'));
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction(names.objects, 'readwrite');
          if (text !== null) tx.objectStore(names.objects).put(text, names.wordsKey);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error ?? new Error('not written'));
        };
      });
      for (const [key, value] of Object.entries(prefs))
        localStorage.setItem(`${names.prefsPrefix}${key}`, value);
    },
    { text, prefs, names: STORE },
  );
}

/** The word store's text as the app last saved it. */
export async function storedText(page: Page): Promise<string | undefined> {
  const android = androidOf(page);
  if (android) return android.readText(STORE.wordsFile);
  return page.evaluate(
    (names) =>
      new Promise<string | undefined>((resolve, reject) => {
        const request = indexedDB.open(names.db);
        request.onerror = () => reject(request.error ?? new Error('no database'));
        request.onsuccess = () => {
          const db = request.result;
          const get = db.transaction(names.objects).objectStore(names.objects).get(names.wordsKey);
          get.onsuccess = () => {
            db.close();
            resolve(get.result as string | undefined);
          };
          get.onerror = () => reject(get.error ?? new Error('not read'));
        };
      }),
    STORE,
  );
}

/** The terms of the stored words, in stored order. */
export const storedTerms = async (page: Page) =>
  (JSON.parse((await storedText(page)) ?? '[]') as { term: string }[]).map((w) => w.term);

/** Opens the add-word sheet and fills it in, without saving. */
export async function fillWord(page: Page, term: string) {
  await page.getByRole('button', { name: strings.addWord }).first().click();
  await page.getByLabel(strings.termLabel, { exact: true }).fill(term);
  await page.getByLabel(strings.meaningLabel, { exact: true }).fill('معنی');
}

export async function addWord(page: Page, term: string) {
  await fillWord(page, term);
  await page.getByRole('button', { name: strings.saveWord }).click();
}

/** Holds back the answer to the word store's first read until the returned function is called.
 * Call it before the app starts (before `seed`). */
export async function holdFirstLoad(page: Page): Promise<() => Promise<void>> {
  const android = androidOf(page);
  if (android) {
    // The word file is read through the web view's local server.
    const release = android.holdNext(...LOCAL_FILE, { when: (o) => o.path === STORE.wordsFile });
    return async () => release();
  }
  // On the web the word store's reads run in its worker: hold the first one back there.
  await inStoreWorker(
    page,
    (wordsKey) => {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const channel = new BroadcastChannel('e2e');
      channel.onmessage = () => {
        release();
        channel.postMessage('taken');
      };
      // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with its own this
      const realGet = IDBObjectStore.prototype.get;
      let first = true;
      IDBObjectStore.prototype.get = function (key: IDBValidKey | IDBKeyRange) {
        const request = realGet.call(this, key);
        if (key !== wordsKey || !first) return request;
        first = false;
        const late: Record<string, unknown> = {};
        request.onsuccess = () =>
          void held.then(() => {
            late.result = request.result;
            (late.onsuccess as (() => void) | undefined)?.();
          });
        request.onerror = () => {
          late.error = request.error;
          (late.onerror as (() => void) | undefined)?.();
        };
        return late as unknown as IDBRequest;
      };
    },
    STORE.wordsKey,
  );
  return () => tellStoreWorker(page, 'release');
}

/** The copies kept of stored texts that could not be read, oldest first. */
export async function unreadableCopies(page: Page): Promise<string[]> {
  const android = androidOf(page);
  if (android) {
    return android
      .fileNames()
      .filter((name) => name.startsWith(STORE.unreadablePrefix))
      .map((name) => android.readText(name)!);
  }
  return page.evaluate(
    ({ db, objects, unreadablePrefix: prefix }) =>
      new Promise<string[]>((resolve, reject) => {
        const request = indexedDB.open(db);
        request.onerror = () => reject(request.error ?? new Error('the database could not be opened'));
        request.onsuccess = () => {
          const store = request.result.transaction(objects).objectStore(objects);
          const all = store.getAllKeys();
          all.onsuccess = () => {
            const keys = all.result
              .map(String)
              .filter((k) => k.startsWith(prefix))
              .sort();
            const values = store.getAll();
            values.onsuccess = () => {
              const byKey = new Map((all.result as string[]).map((k, i) => [k, values.result[i] as string]));
              request.result.close();
              resolve(keys.map((k) => byKey.get(k)!));
            };
          };
        };
      }),
    STORE,
  );
}

/** The stored preferences (localStorage "CapacitorStorage.<key>" on the web, SharedPreferences on
 * Android), as text. */
export async function storedPrefs(page: Page): Promise<Record<string, string>> {
  const android = androidOf(page);
  if (android) return Object.fromEntries(android.preferences());
  return page.evaluate(
    (prefix) =>
      Object.fromEntries(
        Object.entries(localStorage)
          .filter(([key]) => key.startsWith(prefix))
          .map(([key, value]) => [key.slice(prefix.length), value]),
      ),
    STORE.prefsPrefix,
  );
}

/** Records every notification the app shows; `answer` is the user's answer to the permission
 * prompt (by default the browser's own on the web, "allow" on Android). */
export async function recordNotifications(page: Page, answer?: NotificationPermission) {
  const android = androidOf(page);
  if (android) {
    android.notifications.promptAnswer =
      answer === 'denied' ? 'deny' : answer === 'default' ? 'dismiss' : 'allow';
    return;
  }
  await page.addInitScript((answer) => {
    const shown: { title: string; body?: string }[] = [];
    (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
    const Real = window.Notification;
    class Recorder extends Real {
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, body: options?.body });
        super(title, options);
      }
      static override requestPermission = async (): Promise<NotificationPermission> =>
        answer ?? Real.requestPermission();
    }
    window.Notification = Recorder;
  }, answer);
}

/** The notifications shown so far (after `recordNotifications`). */
export async function shownNotifications(page: Page): Promise<{ title: string; body?: string }[]> {
  const android = androidOf(page);
  if (android) return android.notifications.posted.map(({ title, body }) => ({ title, body }));
  return page.evaluate(
    () =>
      (window as unknown as { shownNotifications: { title: string; body?: string }[] }).shownNotifications,
  );
}

/** The system back action: Android's back button through the bridge, or on the web the document
 * event Capacitor would send. */
export async function pressBack(page: Page) {
  const android = androidOf(page);
  if (android) await android.pressBack();
  else await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

export function words(count: number, make: (i: number) => Partial<SeedWord> = () => ({})): SeedWord[] {
  return storedWords(count, make);
}

export const tab = (
  page: Page,
  name: typeof strings.tabHome | typeof strings.tabWords | typeof strings.tabProgress,
) => page.getByRole('tab', { name });

/** The message bar's text (Ionic draws it inside its shadow root). */
export const messageBar = (page: Page) => page.locator('ion-toast');

/** Waits until the service worker has cached the app and taken the page over. */
export async function serviceWorkerInControl(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

/**
 * Runs `script(arg)` in the word store's worker before its own code (in every page of a context,
 * when given one): the worker is where the app's IndexedDB calls run. The test talks to the script
 * over the BroadcastChannel "e2e".
 */
export async function inStoreWorker<T>(
  page: Pick<Page, 'route'> | Pick<BrowserContext, 'route'>,
  script: (arg: T) => void,
  arg: T,
) {
  await page.route('**/assets/worker-*.js', async (route) => {
    const response = await route.fetch();
    const body = `(${script.toString()})(${JSON.stringify(arg)});\n${await response.text()}`;
    await route.fulfill({ response, body });
  });
}

/** Posts `message` to the scripts of inStoreWorker and waits until one has taken it. */
export function tellStoreWorker(page: Page, message: unknown) {
  return page.evaluate(
    (message) =>
      new Promise<void>((resolve) => {
        const channel = new BroadcastChannel('e2e');
        channel.onmessage = (event: MessageEvent) => {
          if (event.data === 'taken') {
            channel.close();
            resolve();
          }
        };
        channel.postMessage(message);
      }),
    message,
  );
}
