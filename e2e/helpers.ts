// Shared steps of the browser tests: seeding and reading the stores the way the app keeps them, on
// the web (IndexedDB, localStorage) and on Android (the private files and SharedPreferences of the
// simulated phone, see e2e/android/).
import { expect, type Page } from '@playwright/test';
import { storedWord as buildStoredWord, storedWords } from '../src/testing/storedWords';
import { androidOf } from './android/device';

/** The word store's files on Android, in the app's private data folder. */
export const WORDS_FILE = 'vocabulary.json';
const UNREADABLE_PREFIX = 'vocabulary.unreadable.';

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

/** Writes the word store's text and preferences, then (re)starts the app: on the web IndexedDB
 * "vazhineh" / "kv" / "vocabulary" and localStorage "CapacitorStorage.<key>"; on Android the file
 * vocabulary.json and SharedPreferences. */
export async function seed(page: Page, words: SeedWord[] | string, prefs: Record<string, string> = {}) {
  const text = typeof words === 'string' ? words : JSON.stringify(words.map(storedWord));
  const android = androidOf(page);
  if (android) {
    android.writeText(WORDS_FILE, text);
    for (const [key, value] of Object.entries(prefs)) android.preferences().set(key, value);
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'خانه' })).toBeVisible();
    return;
  }
  // Open the app's origin with its scripts held back, so that nothing reads the store before it is seeded.
  const holdScripts = (route: import('@playwright/test').Route) =>
    route.fulfill({ contentType: 'text/javascript', body: '' });
  await page.route('**/*.js', holdScripts);
  await page.goto('/');
  await page.unroute('**/*.js', holdScripts);
  await page.evaluate(
    async ({ text, prefs }) => {
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('vazhineh');
        request.onupgradeneeded = () => request.result.createObjectStore('kv');
        request.onerror = () => reject(request.error ?? new Error('no database'));
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(text, 'vocabulary');
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error ?? new Error('not written'));
        };
      });
      for (const [key, value] of Object.entries(prefs))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
    },
    { text, prefs },
  );
  await page.reload();
  await expect(page.getByRole('tab', { name: 'خانه' })).toBeVisible();
}

/** The word store's text as the app last saved it. */
export async function storedText(page: Page): Promise<string | undefined> {
  const android = androidOf(page);
  if (android) return android.readText(WORDS_FILE);
  return page.evaluate(
    () =>
      new Promise<string | undefined>((resolve, reject) => {
        const request = indexedDB.open('vazhineh');
        request.onerror = () => reject(request.error ?? new Error('no database'));
        request.onsuccess = () => {
          const db = request.result;
          const get = db.transaction('kv').objectStore('kv').get('vocabulary');
          get.onsuccess = () => {
            db.close();
            resolve(get.result as string | undefined);
          };
          get.onerror = () => reject(get.error ?? new Error('not read'));
        };
      }),
  );
}

/** Holds back the answer to the word store's first read until the returned function is called.
 * Call it before the app starts (before `seed`). */
export async function holdFirstLoad(page: Page): Promise<() => Promise<void>> {
  const android = androidOf(page);
  if (android) {
    const release = android.holdNext('Filesystem', 'readFile', { when: (o) => o.path === WORDS_FILE });
    return async () => release();
  }
  // On the web the word store's reads run in its worker: hold the first one back there.
  await inStoreWorker(
    page,
    () => {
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
        if (key !== 'vocabulary' || !first) return request;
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
    undefined,
  );
  return () => tellStoreWorker(page, 'release');
}

/** The copies kept of stored texts that could not be read, oldest first. */
export async function unreadableCopies(page: Page): Promise<string[]> {
  const android = androidOf(page);
  if (android) {
    return android
      .fileNames()
      .filter((name) => name.startsWith(UNREADABLE_PREFIX))
      .map((name) => android.readText(name)!);
  }
  return page.evaluate(
    (prefix) =>
      new Promise<string[]>((resolve, reject) => {
        const request = indexedDB.open('vazhineh');
        request.onerror = () => reject(request.error ?? new Error('the database could not be opened'));
        request.onsuccess = () => {
          const store = request.result.transaction('kv').objectStore('kv');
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
    UNREADABLE_PREFIX,
  );
}

/** The stored preferences (localStorage "CapacitorStorage.<key>" on the web, SharedPreferences on
 * Android), as text. */
export async function storedPrefs(page: Page): Promise<Record<string, string>> {
  const android = androidOf(page);
  if (android) return Object.fromEntries(android.preferences());
  return page.evaluate(() =>
    Object.fromEntries(
      Object.entries(localStorage)
        .filter(([key]) => key.startsWith('CapacitorStorage.'))
        .map(([key, value]) => [key.slice('CapacitorStorage.'.length), value]),
    ),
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

export const tab = (page: Page, name: 'خانه' | 'واژه\u200cها' | 'روند من') => page.getByRole('tab', { name });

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
 * Runs `script(arg)` in the word store's worker before its own code: the worker is where the app's
 * IndexedDB calls run. The test talks to the script over the BroadcastChannel "e2e".
 */
export async function inStoreWorker<T>(page: Page, script: (arg: T) => void, arg: T) {
  await page.route('**/assets/wordStoreWorker-*.js', async (route) => {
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
