/*
 * Runs the two word stores through the same calls, load, save and keepAside, then looks at what
 * lies in the storage beneath them. The file store works over an in-memory map that can be made to
 * fail in the middle of a rename. The web store works over the in-memory IndexedDB that the first
 * import installs as a global. That database lives as long as the test file, so the first web test
 * relies on nothing having been saved in "vazhineh" before it.
 */
import 'fake-indexeddb/auto';
import { createStore, get, keys } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { createFileWordStore, type PrivateFiles } from './fileWordStore';
import { createWebWordStore } from './webWordStore';

class MemoryFiles implements PrivateFiles {
  files = new Map<string, string>();
  /** Simulates a crash: the rename fails after the old word file was removed. */
  crashInRename = false;
  async exists(name: string) {
    return this.files.has(name);
  }
  async read(name: string) {
    const text = this.files.get(name);
    if (text === undefined) throw new Error(`no file ${name}`);
    return text;
  }
  async write(name: string, text: string) {
    this.files.set(name, text);
  }
  /**
   * Removes the target before moving the text, so there is a moment when only `from` exists; the
   * crash flag stops it there.
   */
  async rename(from: string, to: string) {
    this.files.delete(to);
    if (this.crashInRename) throw new Error('crash');
    this.files.set(to, await this.read(from));
    this.files.delete(from);
  }
}

describe('Android word store', () => {
  it('answers null before the first save and the last saved text after it', async () => {
    const files = new MemoryFiles();
    const store = createFileWordStore(files);
    expect(await store.invokeMethod('load')).toBeNull();
    await store.invokeMethod('save', { data: '[1]' });
    await store.invokeMethod('save', { data: '[2]' });
    expect(await store.invokeMethod('load')).toBe('[2]');
    // The second save replaced the first, and no temporary file is left over.
    expect([...files.files.keys()]).toEqual(['vocabulary.json']);
  });

  it('ignores a half-written temporary file beside a whole word file', async () => {
    const files = new MemoryFiles();
    files.files.set('vocabulary.json', '[1]');
    // Cut off after the comma, so it does not parse as JSON.
    files.files.set('vocabulary.json.tmp', '[1,');
    expect(await createFileWordStore(files).invokeMethod('load')).toBe('[1]');
  });

  it('after a crash between removal and rename reads the whole temporary file', async () => {
    const files = new MemoryFiles();
    const store = createFileWordStore(files);
    await store.invokeMethod('save', { data: '[1]' });
    // Set only after the first save, so that '[1]' is in place for the second to remove.
    files.crashInRename = true;
    await expect(store.invokeMethod('save', { data: '[2]' })).rejects.toThrow();
    // The save rejected, yet its text is what loads: '[1]' is gone and '[2]' was written before
    // the rename.
    expect(await store.invokeMethod('load')).toBe('[2]');
  });

  it('keeps an unreadable text in a file beside the word file', async () => {
    const files = new MemoryFiles();
    files.files.set('vocabulary.json', '[{');
    await createFileWordStore(files).invokeMethod('keepAside');
    const kept = [...files.files].filter(([name]) => name.startsWith('vocabulary.unreadable.'));
    expect(kept).toHaveLength(1);
    // The time in a file name has hyphens where the web store's key has colons.
    expect(kept[0]?.[0]).toMatch(/^vocabulary\.unreadable\.\d{4}-\d{2}-\d{2}T[\d-]+\.\d{3}Z\.json$/);
    expect(kept[0]?.[1]).toBe('[{');
    // A copy, not a move: the word file stays as it was.
    expect(files.files.get('vocabulary.json')).toBe('[{');
  });
});

describe('web word store', () => {
  it('keeps the text under "vocabulary" in database "vazhineh", store "kv"', async () => {
    const store = createWebWordStore();
    expect(await store.invokeMethod('load')).toBeNull();
    await store.invokeMethod('save', { data: '[1]' });
    expect(await store.invokeMethod('load')).toBe('[1]');
    // Read through a separate handle, so the names are checked apart from the store's own load.
    expect(await get('vocabulary', createStore('vazhineh', 'kv'))).toBe('[1]');
  });

  it('copies an unreadable text to its own key and leaves the original', async () => {
    // A database of its own, so the other test's text cannot mix in.
    const db = createStore('keep-test', 'kv');
    const store = createWebWordStore(db);
    await store.invokeMethod('save', { data: '[{' });
    await store.invokeMethod('keepAside');
    const aside = (await keys(db)).map(String).filter((k) => k.startsWith('vocabulary.unreadable.'));
    expect(aside).toHaveLength(1);
    expect(aside[0]).toMatch(/^vocabulary\.unreadable\.\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(await get(aside[0]!, db)).toBe('[{');
    expect(await store.invokeMethod('load')).toBe('[{');
  });
});
