// Shared steps of the browser tests: seeding the web stores the way the app keeps them.
import { expect, type Page } from '@playwright/test';
import { storedWord as buildStoredWord, storedWords } from '../src/testing/storedWords';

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

/** Writes the word store's text (IndexedDB "vazhineh" / "kv" / "vocabulary") and preferences, then reloads. */
export async function seed(page: Page, words: SeedWord[] | string, prefs: Record<string, string> = {}) {
  // Open the app's origin with its scripts held back, so that nothing reads the store before it is seeded.
  const holdScripts = (route: import('@playwright/test').Route) =>
    route.fulfill({ contentType: 'text/javascript', body: '' });
  await page.route('**/*.js', holdScripts);
  await page.goto('/');
  await page.unroute('**/*.js', holdScripts);
  const text = typeof words === 'string' ? words : JSON.stringify(words.map(storedWord));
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

export function words(count: number, make: (i: number) => Partial<SeedWord> = () => ({})): SeedWord[] {
  return storedWords(count, make);
}

export const tab = (page: Page, name: 'خانه' | 'واژه\u200cها' | 'روند من') => page.getByRole('tab', { name });

/** The message bar's text (Ionic draws it inside its shadow root). */
export const messageBar = (page: Page) => page.locator('ion-toast');
