// What only the Android app does: its files on disk, crashes in the middle of a save, the exact
// alarm call to the notifications plugin, Android's permission screens and the keyboard.
import type { Locator, Page } from '@playwright/test';
import { BRIDGE_PIECE_CHARS } from '../src/constants';
import { realisticText } from '../src/testing/realisticWords';
import { bridgeMessageSizes } from './android/bridge';
import { drawableText } from './android/notifications';
import type { CrashPoint } from './android/plugin';
import {
  LOCAL_FILE,
  LOCAL_FILE_CUT_SHORT,
  LOCAL_FILE_MISSING,
  type SimulatedAndroid,
} from './android/device';
import { PluginError } from './android/plugin';
import { ANDROID_ONLY, expect, phone, test } from './fixtures';
import { seed, STORE, storedText, storedWord, tab, unreadableCopies, words } from './helpers';
import { strings } from '../src/strings';

test.describe.configure({ mode: 'parallel' });
const tag = ANDROID_ONLY;

const loadFailed = strings.loadFailed;

async function addWord(page: Page, term: string) {
  await page.getByRole('button', { name: strings.addWord }).click();
  // A sheet asked for while the last one still closes opens once that one has closed.
  await expect(page.locator('ion-modal.vz-sheet:not([data-closing])')).toBeVisible();
  await page.getByLabel(strings.termLabel, { exact: true }).fill(term);
  await page.getByLabel(strings.meaningLabel, { exact: true }).fill(`معنی ${term}`);
  await page.getByRole('button', { name: strings.saveWord }).click();
}

const storedTerms = async (page: Page) =>
  (JSON.parse((await storedText(page)) ?? '[]') as { term: string }[]).map((w) => w.term);

const listedTerms = async (page: Page) => {
  await tab(page, strings.tabWords).click();
  await expect(page.locator('.vz-word-term').first()).toBeVisible();
  return page.locator('.vz-word-term').allTextContents();
};

test.describe('the word file', () => {
  test(
    'after saves only vocabulary.json remains, holding the list as JSON',
    { tag },
    async ({ page, android }) => {
      const device = phone(android);
      await seed(page, words(2));
      await addWord(page, 'first');
      await expect(page.getByText(strings.wordAdded)).toBeVisible();
      await addWord(page, 'second');
      await expect.poll(() => storedTerms(page)).toEqual(['second', 'first', 'term0', 'term1']);
      await expect.poll(() => device.fileNames()).toEqual([STORE.wordsFile]);
      await page.reload();
      expect(await listedTerms(page)).toEqual(['second', 'first', 'term0', 'term1']);
    },
  );

  const crashes: { method: 'writeFile' | 'rename'; at: CrashPoint }[] = [
    { method: 'writeFile', at: 'before' },
    { method: 'writeFile', at: 'after' },
    { method: 'rename', at: 'before' },
    { method: 'rename', at: 'afterDeletingDestination' },
    { method: 'rename', at: 'after' },
  ];
  for (const { method, at } of crashes) {
    test(`a crash in ${method} (${at}) loses no word`, { tag }, async ({ page: first, android }) => {
      const device = phone(android);
      await seed(first, words(3));
      // The word file's save: its temporary file and the rename (a change's record is a file too).
      device.crashAt('Filesystem', method, at, { when: (o) => [o.path, o.from].includes(STORE.tempFile) });
      const crashed = first.waitForEvent('crash');
      await addWord(first, 'fresh');
      await crashed;

      const page = await device.relaunch();
      const before = ['term0', 'term1', 'term2'];
      const terms = await listedTerms(page);
      expect([before, ['fresh', ...before]]).toContainEqual(terms);
      await expect(page.getByText(loadFailed)).toHaveCount(0);
      // The next save leaves the word file alone on disk again, with every word.
      await tab(page, strings.tabHome).click();
      await addWord(page, 'after');
      await expect.poll(() => storedTerms(page)).toEqual(['after', ...terms]);
      await expect.poll(() => device.fileNames()).toEqual([STORE.wordsFile]);
    });
  }

  // A start reads twice when the worker's read ahead fails: once there, once for the app's load.
  const failures = [
    { name: 'at start, so the next read takes the stored words in', times: 2 },
    { name: 'every time, so no save may replace the text', times: Infinity },
  ];
  for (const { name, times } of failures) {
    test(`a failed check for the word file is a failed load: ${name}`, { tag }, async ({ page, android }) => {
      const device = phone(android);
      const original = JSON.stringify(words(3).map(storedWord));
      device.failNext('Filesystem', 'stat', { times, when: (o) => o.path === STORE.wordsFile });
      await seed(page, original);
      await expect(page.getByText(loadFailed)).toBeVisible();
      expect(device.readText(STORE.wordsFile)).toBe(original);
      await addWord(page, 'fresh');
      await expect(page.getByRole('button', { name: strings.saveWord })).toHaveCount(0);
      // A failure to read is not a text that does not decode: nothing is set aside.
      if (times === 2) {
        await expect.poll(() => storedTerms(page)).toEqual(['fresh', 'term0', 'term1', 'term2']);
      } else {
        await expect(page.getByText(strings.saveFailed)).toBeVisible();
        expect(device.readText(STORE.wordsFile)).toBe(original);
      }
      expect(await unreadableCopies(page)).toEqual([]);
    });
  }
});

test.describe('an empty or missing word file after a save', () => {
  // What a power loss soon after a save can leave: the plugin deletes the old file and renames the
  // new one without syncing either to the disk.
  const losses: { name: string; lose: (device: SimulatedAndroid, text: string) => void; kept: boolean }[] = [
    { name: 'an empty word file', lose: (d) => d.writeText(STORE.wordsFile, ''), kept: false },
    { name: 'no word file', lose: (d) => d.files.delete(STORE.wordsFile), kept: false },
    {
      name: 'an empty word file beside a whole temporary file',
      lose: (d, text) => {
        d.writeText(STORE.wordsFile, '');
        d.writeText(STORE.tempFile, text);
      },
      kept: true,
    },
  ];
  for (const { name, lose, kept } of losses) {
    test(
      `${name}: ${kept ? 'the temporary file is the list' : 'a failed load, nothing written over it'}`,
      { tag },
      async ({ page: first, android }) => {
        const device = phone(android);
        await seed(first, words(2));
        await addWord(first, 'saved');
        await expect.poll(() => storedTerms(first)).toEqual(['saved', 'term0', 'term1']);
        const text = device.readText(STORE.wordsFile)!;
        await first.close();
        lose(device, text);

        const page = await device.relaunch();
        if (kept) {
          expect(await listedTerms(page)).toEqual(['saved', 'term0', 'term1']);
          await expect(page.getByText(loadFailed)).toHaveCount(0);
          return;
        }
        await expect(page.getByText(loadFailed)).toBeVisible();
        const left = device.readText(STORE.wordsFile);
        await addWord(page, 'after');
        await expect(page.getByText(strings.saveFailed)).toBeVisible();
        expect(device.readText(STORE.wordsFile)).toBe(left);
      },
    );
  }
});

/** Whether `stored` holds every record of `seeded`, in order, after `added` new ones in front. */
function keptEvery(seeded: string, stored: string, added: number): boolean {
  const key = (w: { id: string; term: string; meaning: string; nextReview: string }) =>
    `${w.id} ${w.term} ${w.meaning} ${w.nextReview}`;
  type Record = Parameters<typeof key>[0];
  const before = (JSON.parse(seeded) as Record[]).map(key);
  const after = (JSON.parse(stored) as Record[]).slice(added).map(key);
  return before.length === after.length && before.every((k, i) => k === after[i]);
}

test.describe("the word file through the web view's local server", () => {
  const cases = [
    { server: 'answers', error: undefined, overBridge: 0 },
    { server: 'fails', error: new PluginError('EIO (I/O error)'), overBridge: 1 },
    { server: 'cannot open it', error: LOCAL_FILE_MISSING, overBridge: 1 },
  ];
  for (const { server, error, overBridge } of cases) {
    test(`the list comes whole when the server ${server}`, { tag }, async ({ page, android }) => {
      const device = phone(android);
      if (error) device.failNext(...LOCAL_FILE, { when: (o) => o.path === STORE.wordsFile, error });
      const list = words(3, (i) => ({ term: `${'واژه'.repeat(i + 1)}😀`, meaning: `معنیِ «${i}» 🌱` }));
      await seed(page, list);
      expect(await listedTerms(page)).toEqual(list.map((w) => w.term));
      await expect(page.getByText(loadFailed)).toHaveCount(0);
      expect(device.localFiles).toContain(STORE.wordsFile);
      const overTheBridge = device
        .callsTo('Filesystem', 'readFileInChunks')
        .filter((options) => options.path === STORE.wordsFile);
      expect(overTheBridge).toHaveLength(overBridge);
    });
  }

  test(
    'a word file that comes cut short is read again, never set aside or written over',
    { tag },
    async ({ page, android }) => {
      const device = phone(android);
      const list = words(3);
      const original = JSON.stringify(list.map(storedWord));
      device.failNext(...LOCAL_FILE, {
        when: (o) => o.path === STORE.wordsFile,
        error: LOCAL_FILE_CUT_SHORT,
      });
      await seed(page, original);
      expect(await listedTerms(page)).toEqual(list.map((w) => w.term));
      await expect(page.getByText(loadFailed)).toHaveCount(0);
      expect(await unreadableCopies(page)).toEqual([]);
      expect(device.readText(STORE.wordsFile)).toBe(original);
    },
  );
});

test.describe('the word file in bridge pieces', () => {
  /** A call's or an answer's own fields around the piece of text it carries. */
  const ENVELOPE = 512;

  test(
    'no bridge message carries more than a piece of the list, at 50,000 words',
    { tag },
    async ({ page, android }) => {
      test.slow();
      const device = phone(android);
      // The local server refuses: the list is read over the bridge too.
      device.failEvery(...LOCAL_FILE);
      const text = realisticText(50_000, new Date());
      await seed(page, text);
      await addWord(page, 'fresh');
      // A whole list of 50,000 words written through the simulated bridge, on a machine maybe busy.
      await expect.poll(async () => (await storedTerms(page))[0], { timeout: 30_000 }).toBe('fresh');
      expect(keptEvery(text, device.readText(STORE.wordsFile)!, 1)).toBe(true);

      const { toNative, toPage } = await bridgeMessageSizes(page);
      expect(Math.max(...toNative)).toBeLessThanOrEqual(BRIDGE_PIECE_CHARS + ENVELOPE);
      expect(Math.max(...toPage)).toBeLessThanOrEqual(BRIDGE_PIECE_CHARS + ENVELOPE);
      // The list is many pieces each way: read in pieces, written as one file and many appends.
      expect(toPage.filter((size) => size > BRIDGE_PIECE_CHARS / 2).length).toBeGreaterThan(10);
      expect(device.callsTo('Filesystem', 'appendFile').length).toBeGreaterThan(10);
      expect(device.callsTo('Filesystem', 'readFile')).toEqual([]);
    },
  );

  test(
    'a list read in pieces cut inside its characters comes out whole',
    { tag },
    async ({ page, android }) => {
      const device = phone(android);
      // Pieces of 7 bytes: Persian letters take two bytes, the emoji four, so most cuts split one.
      device.filesystem.readChunkBytes = 7;
      device.failEvery(...LOCAL_FILE);
      const list = words(4, (i) => ({ term: `${'واژه'.repeat(i + 1)}😀`, meaning: `معنیِ «${i}» 🌱` }));
      await seed(page, list);
      expect(await listedTerms(page)).toEqual(list.map((w) => w.term));
      await tab(page, 'خانه').click();
      await addWord(page, 'تازه😀');
      await expect.poll(() => storedTerms(page)).toEqual(['تازه😀', ...list.map((w) => w.term)]);
      await page.reload();
      expect(await listedTerms(page)).toEqual(['تازه😀', ...list.map((w) => w.term)]);
    },
  );

  for (const at of ['before', 'after'] as const) {
    test(
      `a crash between the pieces of a save (${at} an append) leaves the word file whole`,
      { tag },
      async ({ page: first, android }) => {
        const device = phone(android);
        const text = realisticText(5_000, new Date());
        await seed(first, text);
        device.crashAt('Filesystem', 'appendFile', at);
        const crashed = first.waitForEvent('crash');
        await addWord(first, 'fresh');
        await crashed;
        expect(device.readText(STORE.wordsFile)).toBe(text);
        expect(device.readText(STORE.tempFile)!.length).toBeLessThan(text.length);

        const page = await device.relaunch();
        await expect(page.locator('.vz-hero-badge')).not.toHaveText('…');
        await expect(page.getByText(loadFailed)).toHaveCount(0);
        await addWord(page, 'after');
        // The word of the save that crashed comes back from the record written ahead of it.
        await expect.poll(async () => (await storedTerms(page)).slice(0, 2)).toEqual(['after', 'fresh']);
        expect(keptEvery(text, device.readText(STORE.wordsFile)!, 2)).toBe(true);
        await expect.poll(() => device.fileNames()).toEqual([STORE.wordsFile]);
      },
    );
  }
});

// 7 March 2025 in Tehran (UTC+3:30), at a moment with seconds.
const at = (local: string) => new Date(`2025-03-07T${local}+03:30`);

test.describe('the daily reminder', () => {
  test(
    'is one exact schedule call at the whole minute, and fires then with a one-colour icon',
    { tag },
    async ({ page, android }) => {
      const device = phone(android);
      device.notifications.permission = 'granted';
      await page.clock.install({ time: at('19:30:46') });
      await page.clock.pauseAt(at('19:30:47'));
      await seed(page, words(3), { reminderEnabled: 'true', reminderHour: '20', reminderMinute: '0' });

      const body = 'امروز 3 کارت برای مرور داری؛ چند دقیقه تمرین کن.';
      await expect.poll(() => device.callsTo('LocalNotifications', 'schedule')).toHaveLength(1);
      expect(device.callsTo('LocalNotifications', 'createChannel')).toEqual([
        {
          id: 'daily_review',
          name: strings.reminderChannelName,
          description: strings.reminderChannelDescription,
          importance: 4,
        },
      ]);
      expect(device.callsTo('LocalNotifications', 'schedule')[0]).toEqual({
        notifications: [
          {
            id: 41,
            title: strings.reminderTitle,
            body,
            channelId: 'daily_review',
            schedule: { on: { hour: 20, minute: 0, second: 0 }, allowWhileIdle: true },
          },
        ],
      });
      expect(device.notifications.alarms.get(41)).toMatchObject({
        trigger: at('20:00:00').getTime(),
        method: 'setAndAllowWhileIdle',
      });

      await page.clock.fastForward('29:12'); // 19:59:59
      expect(device.notifications.posted).toEqual([]);
      await page.clock.fastForward('00:01');
      await expect.poll(() => device.notifications.posted).toHaveLength(1);
      const posted = device.notifications.posted[0]!;
      expect(posted).toMatchObject({
        id: 41,
        title: strings.reminderTitle,
        body,
        channelId: 'daily_review',
      });
      expect(posted.postedAt).toBe(at('20:00:00').getTime());
      // After its first firing the plugin re-arms for the next day, without the idle allowance.
      expect(device.notifications.alarms.get(41)).toMatchObject({
        trigger: at('20:00:00').getTime() + 86_400_000,
        method: 'set',
        type: 'RTC',
      });

      // The status bar draws only the icon's alpha: a vector in one colour, not the launcher's picture.
      const icon = drawableText(posted.smallIcon);
      expect(icon, `drawable ${posted.smallIcon}`).toMatch(
        /^(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*<vector\b/,
      );
      const colours = new Set(icon!.match(/android:(fill|stroke)Color="([^"]+)"/g));
      expect([...colours]).toEqual(['android:fillColor="#FFFFFFFF"']);
    },
  );

  const refusals = [
    { state: 'prompt' as const, dialogs: 1 },
    { state: 'denied' as const, dialogs: 0 },
  ];
  for (const { state, dialogs } of refusals) {
    test(
      `notifications refused (permission ${state}) leave the reminder off`,
      { tag },
      async ({ page, android }) => {
        const device = phone(android);
        device.notifications.permission = state;
        device.notifications.promptAnswer = 'deny';
        await seed(page, words(1));
        await page.getByRole('button', { name: strings.reminderSettings }).click();
        await page.getByRole('switch', { name: strings.dailyReminder }).click();
        await page.getByRole('button', { name: strings.saveSettings }).click();
        await expect(page.getByText(strings.permissionRefused)).toBeVisible();
        expect(device.notifications.promptsShown).toBe(dialogs);
        expect(device.notifications.exactAlarmScreensShown).toBe(0);
        expect(device.callsTo('LocalNotifications', 'schedule')).toEqual([]);
        expect(device.preferences().get('reminderEnabled')).toBeUndefined();
      },
    );
  }

  test('exact alarms refused, then allowed in the system screen', { tag }, async ({ page, android }) => {
    const device = phone(android);
    device.notifications.promptAnswer = 'allow';
    device.notifications.exactAlarmScreenAnswer = false;
    await seed(page, words(1));
    const switchOn = async () => {
      await page.getByRole('button', { name: strings.reminderSettings }).click();
      const toggle = page.getByRole('switch', { name: strings.dailyReminder });
      if (!(await toggle.isChecked())) await toggle.click();
      await page.getByRole('button', { name: strings.saveSettings }).click();
      await expect(page.getByRole('heading', { name: strings.settingsTitle })).toHaveCount(0);
    };

    await switchOn();
    expect(device.notifications).toMatchObject({ promptsShown: 1, exactAlarmScreensShown: 1 });
    await expect.poll(() => device.notifications.alarms.get(41)?.method).toBe('setAndAllowWhileIdle');
    expect(device.preferences().get('reminderEnabled')).toBe('true');

    device.notifications.exactAlarmScreenAnswer = true;
    await switchOn();
    expect(device.notifications).toMatchObject({ promptsShown: 1, exactAlarmScreensShown: 2 });
    await expect.poll(() => device.notifications.alarms.get(41)?.method).toBe('setExactAndAllowWhileIdle');
  });
});

// At 360×640 the sheet does not fit above a keyboard of 300 px: its content scrolls above it.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(
    `the keyboard lifts the add-word sheet by its height, ${viewport.width}×${viewport.height}`,
    { tag },
    async ({ page, android }) => {
      const device = phone(android);
      await page.setViewportSize(viewport);
      await seed(page, words(1));
      await page.getByRole('button', { name: strings.addWord }).click();
      const save = page.getByRole('button', { name: strings.saveWord });
      await expect(save).toBeVisible();
      await page.waitForTimeout(500); // the sheet has settled
      const bottomOf = async (control: Locator) => {
        const box = (await control.boundingBox())!;
        return Math.round(box.y + box.height);
      };
      const resting = await bottomOf(save);
      const content = page.locator('.vz-sheet-scroll');
      const keyboardTop = viewport.height - 300;

      // The keyboard comes up over the example field, tapped while it was down.
      const example = page.getByLabel(strings.exampleLabel);
      await example.click();
      await device.showKeyboard(300);
      await expect.poll(() => bottomOf(content)).toBe(keyboardTop);
      expect(await bottomOf(example)).toBeLessThanOrEqual(keyboardTop);
      // The keyboard's next key takes the focus on to the save button, above the keyboard too.
      await page.keyboard.press('Tab');
      await expect(save).toBeFocused();
      expect(await bottomOf(save)).toBeLessThanOrEqual(keyboardTop);

      await device.hideKeyboard();
      await expect.poll(() => bottomOf(content)).toBe(viewport.height);
      await content.evaluate((element) => (element.scrollTop = 0));
      expect(await bottomOf(save)).toBe(resting);
    },
  );
}

test(
  'with the keyboard up, a failed save shows the message of the field typed in',
  { tag },
  async ({ page, android }) => {
    const device = phone(android);
    await page.setViewportSize({ width: 360, height: 640 });
    await seed(page, words(1));
    await page.getByRole('button', { name: strings.addWord }).click();
    const term = page.getByLabel(strings.termLabel, { exact: true });
    await expect(term).toBeFocused();
    await device.showKeyboard(300);
    await term.press('Enter');
    await expect(page.getByText(strings.termRequired)).toBeVisible();
    // The keyboard's next key, on to the meaning field: its message shows above the keyboard.
    await page.keyboard.press('Tab');
    await expect(page.getByLabel(strings.meaningLabel, { exact: true })).toBeFocused();
    const message = (await page.getByText(strings.meaningRequired).boundingBox())!;
    expect(message.y + message.height).toBeLessThanOrEqual(640 - 300);
  },
);
