// What only the Android app does: its files on disk, crashes in the middle of a save, the exact
// alarm call to the notifications plugin, Android's permission screens and the keyboard.
import type { Page } from '@playwright/test';
import { drawableText } from './android/notifications';
import type { CrashPoint } from './android/plugin';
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
      expect(device.fileNames()).toEqual([STORE.wordsFile]);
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
      device.crashAt('Filesystem', method, at);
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
      expect(device.fileNames()).toEqual([STORE.wordsFile]);
    });
  }

  const failures = [
    { name: 'once, so the next read takes the stored words in', times: 1 },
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
      if (times === 1) {
        await expect.poll(() => storedTerms(page)).toEqual(['fresh', 'term0', 'term1', 'term2']);
      } else {
        await expect(page.getByText('ذخیرهٔ واژه‌ها ممکن نشد. دوباره تلاش می‌کنیم.')).toBeVisible();
        expect(device.readText(STORE.wordsFile)).toBe(original);
      }
      expect(await unreadableCopies(page)).toEqual([]);
    });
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

test('the keyboard lifts the add-word sheet by its height', { tag }, async ({ page, android }) => {
  const device = phone(android);
  await seed(page, words(1));
  await page.getByRole('button', { name: strings.addWord }).click();
  const save = page.getByRole('button', { name: strings.saveWord });
  await expect(save).toBeVisible();
  await page.waitForTimeout(500); // the sheet has settled
  const bottom = async () => {
    const box = (await save.boundingBox())!;
    return Math.round(box.y + box.height);
  };
  const resting = await bottom();
  await device.showKeyboard(300);
  await expect.poll(bottom).toBe(resting - 300);
  await device.hideKeyboard();
  await expect.poll(bottom).toBe(resting);
});
