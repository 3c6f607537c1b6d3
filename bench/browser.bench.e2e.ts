// What the user feels, in the built app in Chromium at 390×844, with 10,000 to 50,000 realistic words.
// Every figure runs from the input event's timestamp to the frame that shows the result. Sizes are
// interleaved round by round, each start in a fresh browser context (no caches), so that load on the
// machine spreads over all of them alike. Fails when a median misses its target.
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { gzipSync } from 'node:zlib';
import { installProbe, type Probe } from './probe';
import { realisticText } from '../src/testing/realisticWords';
import { writeWebStore } from '../e2e/helpers';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SIZES = [0, 10_000, 20_000, 50_000] as const;
type Size = (typeof SIZES)[number];
const SEARCH_SIZES: Size[] = [10_000, 20_000, 50_000];
const TYPING_GAP_MS = 120;
const LETTERS_PER_QUERY = 5;
const QUERIES_PER_ROUND = 2;
const LATER_ANSWERS = 4;

declare global {
  interface Window {
    probe: Probe;
    words?: { term: string; meaning: string }[];
  }
}

/** Samples of every figure, by name. */
const samples = new Map<string, number[]>();
const add = (name: string, ...values: number[]) =>
  samples.set(name, [...(samples.get(name) ?? []), ...values]);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function newPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const use = test.info().project.use;
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    userAgent: use.userAgent,
    locale: use.locale,
    timezoneId: use.timezoneId,
  });
  await context.addInitScript(installProbe);
  return { context, page: await context.newPage() };
}

const loaded = (page: Page) =>
  page.waitForFunction(() => window.probe.loadedAt > 0, null, { timeout: 60_000 });

/** Heap in MiB after the garbage collector has run. */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 2 ** 20;
}

/** Arms the probe for the next `type` event; the check runs in the page on every frame after it. */
async function arm(page: Page, type: string, check: string, arg: unknown = null) {
  await page.evaluate(
    ([type, check, arg]) => {
      // The check is the benchmark's own source text, sent into the page.
      // eslint-disable-next-line @typescript-eslint/no-implied-eval
      const done = new Function('arg', `return (${check as string})(arg)`) as (arg: unknown) => boolean;
      window.probe.arm(type as string, () => done(arg));
    },
    [type, check, arg],
  );
}
const settled = (page: Page) => page.evaluate(() => window.probe.pending!);

async function startUp(page: Page, size: Size, text: string) {
  await writeWebStore(page, text || null);
  await page.reload();
  await loaded(page);
  add(`start ${size}`, await page.evaluate(() => window.probe.loadedAt));
  add(`heap after start ${size}`, await heapAfterGc(page));

  // Taps on the home tab all through a second start: each one's time to the next frame.
  const homeTab = (await page.getByRole('tab', { name: 'خانه' }).boundingBox())!;
  await page.reload({ waitUntil: 'commit' });
  do {
    await page.mouse.click(homeTab.x + homeTab.width / 2, homeTab.y + homeTab.height / 2).catch(() => {});
  } while (!(await page.evaluate(() => window.probe.loadedAt > 0)));
  await page.waitForTimeout(100); // the last tap's frame
  const taps = await page.evaluate(() => window.probe.clicks);
  add(`tap during start ${size}`, Math.max(...taps));
}

const COUNTER_CHANGED = `(before) => document.querySelector('.vz-counter')?.textContent !== before`;

async function answers(page: Page, size: Size) {
  await page.getByRole('button', { name: 'شروع مرور' }).click();
  const counter = page.locator('.vz-counter');
  for (let answer = 0; answer <= LATER_ANSWERS; answer++) {
    await page.getByRole('button', { name: 'نمایش معنی' }).click();
    const good = page.getByRole('button', { name: /^خوب/ });
    await good.waitFor();
    await page.waitForTimeout(300); // the card's fade has ended
    const before = await counter.textContent();
    const tasksBefore = await page.evaluate(() => window.probe.longTasks.length);
    await arm(page, 'click', COUNTER_CHANGED, before);
    await good.click();
    add(`${answer === 0 ? 'first' : 'later'} answer ${size}`, await settled(page));
    if (answer === 0) {
      // Whatever the answer set off (the save above all) has two seconds to run.
      await page.waitForTimeout(2000);
      const tasks = await page.evaluate((from) => window.probe.longTasks.slice(from), tasksBefore);
      add(`longest task after an answer ${size}`, Math.max(0, ...tasks.map((t) => t.duration)));
      add(`heap after first save ${size}`, await heapAfterGc(page));
    }
  }
  await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
  await page.getByRole('button', { name: 'شروع مرور' }).waitFor();
}

/** The first rows on screen show the first matches of the plain filter, or the empty state shows. */
const LIST_SHOWS = `(query) => {
  const needle = query.toLowerCase();
  const expected = [];
  for (const word of window.words) {
    if ((word.term + ' ' + word.meaning).toLowerCase().includes(needle)) expected.push(word.term);
    if (expected.length === 3) break;
  }
  const shown = [...document.querySelectorAll('.vz-word-term')].slice(0, 3).map((e) => e.textContent);
  if (expected.length === 0) return document.querySelector('.vz-empty') !== null;
  return shown.length === expected.length && shown.every((term, i) => term === expected[i]);
}`;

async function search(page: Page, size: Size, round: number) {
  await page.evaluate(async () => {
    const text = await new Promise<string>((resolve, reject) => {
      const request = indexedDB.open('vazhineh');
      request.onsuccess = () => {
        const get = request.result.transaction('kv').objectStore('kv').get('vocabulary');
        get.onsuccess = () => (request.result.close(), resolve(get.result as string));
        get.onerror = () => reject(get.error ?? new Error('not read'));
      };
    });
    window.words = JSON.parse(text) as typeof window.words;
  });
  await page.getByRole('tab', { name: 'واژه\u200cها' }).click();
  await page.locator('.vz-word-tile').first().waitFor();
  const field = page.getByPlaceholder('جست\u200cوجو بین واژه\u200cها');
  await field.focus();
  const queries = await page.evaluate(
    ({ round, count }) => {
      const words = window.words!;
      return Array.from(
        { length: count },
        (_, i) => words[(round * 7919 + i * 104_729) % words.length]!.term,
      );
    },
    { round, count: QUERIES_PER_ROUND },
  );
  for (const term of queries) {
    // A screen that closed just before may hand the focus back to what opened it.
    await page.waitForTimeout(500);
    await field.focus();
    const query = term.slice(0, LETTERS_PER_QUERY);
    for (let i = 0; i < query.length; i++) {
      await arm(page, 'keydown', LIST_SHOWS, query.slice(0, i + 1));
      await page.keyboard.press(query[i]!);
      add(`${i === 0 ? 'first letter' : 'keystroke'} ${size}`, await settled(page));
      await page.waitForTimeout(TYPING_GAP_MS);
    }
    // The plain filter over the same words, in the same page, for the same texts.
    const passes = await page.evaluate((query) => {
      const words = window.words!;
      const times: number[] = [];
      for (let n = 1; n <= query.length; n++) {
        const needle = query.slice(0, n).toLowerCase();
        const start = performance.now();
        words.filter((word) => `${word.term} ${word.meaning}`.toLowerCase().includes(needle));
        times.push(performance.now() - start);
      }
      return times;
    }, query);
    add(`plain filter pass ${size}`, ...passes);
    await field.fill('');
    await page.waitForFunction(
      ([check, arg]) =>
        // The check is the benchmark's own source text, sent into the page.
        // eslint-disable-next-line @typescript-eslint/no-implied-eval
        (new Function('arg', `return (${check})(arg)`) as (arg: string) => boolean)(arg!),
      [LIST_SHOWS, ''],
    );
  }
}

async function scrolling(page: Page, size: Size) {
  await field(page).fill('');
  const result = await page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('[data-testid="word-list"]')!;
    const frames = (step: (n: number) => boolean) =>
      new Promise<number[]>((resolve) => {
        const times: number[] = [];
        const frame = (t: number) => {
          times.push(t);
          if (step(times.length)) requestAnimationFrame(frame);
          else resolve(times.slice(1).map((time, i) => time - times[i]!));
        };
        requestAnimationFrame(frame);
      });
    list.scrollTop = 0;
    await frames((n) => n < 10);
    // Slow: 10 px a frame for three seconds, a finger moving slowly.
    const slow = await frames((n) => ((list.scrollTop += 10), n < 180));
    // Fast: a fling to the bottom, 20,000 px a frame.
    const fast = await frames(() => {
      const before = list.scrollTop;
      list.scrollTop += 20_000;
      return list.scrollTop !== before;
    });
    return { slow, fast };
  });
  const vsync = median(result.slow);
  const dropped = result.slow.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / vsync) - 1), 0);
  add(`slow scroll dropped % ${size}`, (100 * dropped) / (result.slow.length + dropped));
  add(`fast scroll longest frame ${size}`, Math.max(...result.fast));
}
const field = (page: Page) => page.getByPlaceholder('جست\u200cوجو بین واژه\u200cها');

/** The initial JS: the entry scripts, what they preload and what they import statically, gzipped. */
function initialJsKb(): number {
  const html = readFileSync('dist/index.html', 'utf8');
  const files = new Set(
    [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\/?([^"]+\.js)"/g)].map(
      (m) => m[1]!,
    ),
  );
  // Static imports between chunks, as the build writes them (import"./a.js", import{…}from"./a.js").
  for (const file of files) {
    const code = readFileSync(`dist/${file}`, 'utf8');
    for (const [, name] of code.matchAll(/\bimport\s*(?:[^();"']*?from\s*)?["']\.\/([^"']+\.js)["']/g))
      files.add(`${file.slice(0, file.lastIndexOf('/') + 1)}${name}`);
  }
  return [...files].reduce((sum, file) => sum + gzipSync(readFileSync(`dist/${file}`)).length, 0) / 1000;
}

const m = (name: string) => () => samples.get(name) ?? [];
const ratio = (a: string, b: string) => () => {
  const bm = median(samples.get(b) ?? [NaN]);
  return (samples.get(a) ?? []).map((v) => v / bm);
};
const none = Infinity; // shown for reference, no target

/** Figure, its samples, unit, target for the median. */
const ROWS: [string, () => number[], string, number][] = [
  ['answer tap → next card painted, 20k, first answer', m('first answer 20000'), 'ms', 50],
  ['answer tap → next card painted, 20k, later answers', m('later answer 20000'), 'ms', 50],
  ['keystroke → list painted, 10k', m('keystroke 10000'), 'ms', 16],
  ['keystroke → list painted, 10k, first letter', m('first letter 10000'), 'ms', 32],
  ['keystroke → list painted, 20k', m('keystroke 20000'), 'ms', none],
  ['keystroke → list painted, 20k, first letter', m('first letter 20000'), 'ms', none],
  ['keystroke → list painted, 50k', m('keystroke 50000'), 'ms', 50],
  ['keystroke → list painted, 50k, first letter', m('first letter 50000'), 'ms', 100],
  ['one plain filter pass, 50k', m('plain filter pass 50000'), 'ms', none],
  ['keystroke, 50k, ÷ one plain filter pass', ratio('keystroke 50000', 'plain filter pass 50000'), '×', 3],
  ['slow scroll, 50k, frames dropped', m('slow scroll dropped % 50000'), '%', 1],
  ['fast scroll to the bottom, 50k, longest frame', m('fast scroll longest frame 50000'), 'ms', 50],
  ['longest task after an answer (the save), 50k', m('longest task after an answer 50000'), 'ms', 50],
  ['cold start, empty store', m('start 0'), 'ms', none],
  ['cold start, 50k', m('start 50000'), 'ms', none],
  ['cold start, 50k ÷ empty store', ratio('start 50000', 'start 0'), '×', 1.5],
  ['tap during start-up → frame, 50k, slowest tap', m('tap during start 50000'), 'ms', 100],
  ['heap after GC, 50k, after start', m('heap after start 50000'), 'MiB', none],
  ['heap after GC, 50k, after the first save', m('heap after first save 50000'), 'MiB', 25],
  ['initial JS, gzip', m('initial JS'), 'KB', 250],
];

const fmt = (v: number) => (Number.isFinite(v) ? (v >= 100 ? v.toFixed(0) : v.toFixed(1)) : '–');

test.setTimeout(30 * 60_000);

test('what the user feels', async ({ browser }) => {
  add('initial JS', initialJsKb());
  const texts = new Map(SIZES.map((size) => [size, size ? realisticText(size, new Date()) : '']));
  for (let round = 0; round < ROUNDS; round++) {
    for (const size of SIZES) {
      const { context, page } = await newPage(browser);
      await startUp(page, size, texts.get(size)!);
      if (size !== 0) {
        if (size !== 10_000) await answers(page, size);
        if (SEARCH_SIZES.includes(size)) await search(page, size, round);
        if (size === 50_000) await scrolling(page, size);
      }
      await context.close();
    }
  }

  const cores = cpus();
  const machine = `${cores[0]?.model.trim()} × ${cores.length}, ${Math.round(totalmem() / 2 ** 30)} GiB, headless Chromium ${browser.version()}, ${ROUNDS} rounds`;
  const lines = [
    `Measured on ${machine}.`,
    '',
    '| Figure | min / median / max | Target (median) | |',
    '|---|---|---|---|',
  ];
  const misses: string[] = [];
  for (const [figure, samplesOf, unit, goal] of ROWS) {
    const values = samplesOf();
    const med = values.length ? median(values) : NaN;
    const ok = !(med > goal) && values.length > 0;
    if (!ok) misses.push(`${figure}: ${fmt(med)} ${unit}, target ${goal} ${unit}`);
    const range = values.length
      ? `${fmt(Math.min(...values))} / **${fmt(med)}** / ${fmt(Math.max(...values))} ${unit}`
      : '–';
    const target = Number.isFinite(goal) ? `≤ ${goal} ${unit}` : '';
    lines.push(`| ${figure} | ${range} | ${target} | ${target ? (ok ? 'met' : '**missed**') : ''} |`);
  }
  const table = lines.join('\n');
  console.log(`\n${table}\n`);
  writeFileSync('bench/results.md', `${table}\n`);
  expect(misses, 'figures that miss their targets').toEqual([]);
});
