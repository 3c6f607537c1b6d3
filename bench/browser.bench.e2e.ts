// What the user feels, in the built app in Chromium at a phone's size (390×844, mobile emulation),
// with 10,000 to 50,000 realistic words, on both targets (the web app, and the built app behind the
// simulated Android bridge) and with the CPU at this machine's speed and slowed four times, as
// Lighthouse models a mid-range phone. Every figure runs from the input event's timestamp to the
// frame that shows the result. Sizes, targets and rates are interleaved round by round, each start in
// a fresh browser context (no caches), so that load on the machine spreads over all of them alike.
// Fails when a median misses its target.
import {
  expect,
  test,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, totalmem } from 'node:os';
import { gzipSync } from 'node:zlib';
import { installAndroidBridge } from '../e2e/android/bridge';
import { registerAndroid, SimulatedAndroid } from '../e2e/android/device';
import { STORE, writeWebStore } from '../e2e/helpers';
import { audit } from './lighthouse';
import { installProbe, type Probe } from './probe';
import { realisticText } from '../src/testing/realisticWords';

/** Picks from `all` the values named in the environment variable (comma-separated), or all of them. */
function pick<T extends string | number>(name: string, all: readonly T[]): T[] {
  const text = process.env[name];
  if (!text) return [...all];
  const named = text.split(',').map((part) => part.trim());
  const chosen = all.filter((value) => named.includes(String(value)));
  if (chosen.length !== named.length) throw new Error(`${name}=${text}: choose from ${all.join(', ')}`);
  return chosen;
}

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const TARGETS = pick('BENCH_TARGET', ['web', 'android'] as const);
const RATES = pick('BENCH_RATE', [1, 4] as const);
// "node" is the word list's hot paths in Node (bench/wordList.bench.ts), run by scripts/bench.mjs.
const PARTS = pick('BENCH_PART', ['node', 'start', 'answers', 'search', 'scroll', 'lighthouse'] as const);
type Target = (typeof TARGETS)[number];
type Rate = (typeof RATES)[number];
type Part = (typeof PARTS)[number];
const SIZES = [0, 10_000, 20_000, 50_000] as const;
type Size = (typeof SIZES)[number];
/** The sizes each part measures. */
const PART_SIZES: Record<Part, Size[]> = {
  start: [0, 50_000],
  answers: [20_000, 50_000],
  search: [10_000, 20_000, 50_000],
  scroll: [50_000],
  node: [],
  lighthouse: [],
};
const runs = (part: Part, size: Size) => PARTS.includes(part) && PART_SIZES[part].includes(size);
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

/** One browser context: a target at a CPU rate. */
interface Run {
  target: Target;
  rate: Rate;
  context: BrowserContext;
  page: Page;
  android: SimulatedAndroid | undefined;
  /** The page's own DevTools session, open for its life. */
  cdp: CDPSession;
}

/** Samples of every figure, by target, rate and name. */
const samples = new Map<string, number[]>();
const sampleKey = (target: Target, rate: Rate, name: string) => `${target} ${rate} ${name}`;
const add = (run: Pick<Run, 'target' | 'rate'>, name: string, ...values: number[]) => {
  const key = sampleKey(run.target, run.rate, name);
  samples.set(key, [...(samples.get(key) ?? []), ...values]);
};

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** A fresh context at a phone's size, on `target`, with the window's CPU slowed `rate` times. */
async function newRun(browser: Browser, target: Target, rate: Rate): Promise<Run> {
  const use = test.info().project.use;
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent: use.userAgent,
    locale: use.locale,
    timezoneId: use.timezoneId,
  });
  await context.addInitScript(installProbe);
  const android = target === 'android' ? new SimulatedAndroid() : undefined;
  if (android) await installAndroidBridge(context, android);
  const page = await context.newPage();
  if (android) registerAndroid(page, android);
  // Kept open for the page's life: the rate holds across its reloads.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { target, rate, context, page, android, cdp };
}

/** Whether the page shows the loaded home screen, asked through `cdp` (see loaded). */
async function shownLoaded(cdp: CDPSession): Promise<boolean> {
  const { result } = await cdp
    .send('Runtime.evaluate', { expression: 'window.probe.loadedAt > 0', returnByValue: true })
    .catch(() => ({ result: { value: false } })); // a document on its way in
  return result.value === true;
}

/**
 * Waits for the loaded home screen, asking the page now and then with a one-line expression.
 * Playwright's own waiting (waitForFunction) would first load its injected script into the starting
 * page: 5 to 12 ms of the window's thread at 1× in the middle of the start it measures.
 */
async function loaded({ cdp }: Run): Promise<void> {
  const deadline = Date.now() + 120_000;
  while (!(await shownLoaded(cdp))) {
    if (Date.now() > deadline) throw new Error('the home screen did not load in 120 s');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The window's heap in MiB after the garbage collector has run. */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 2 ** 20;
}

/**
 * The heaps of the page's workers in MiB, each after its garbage collector has run, read through
 * the worker's own DevTools target (attached from the page's session, messages passed through it).
 */
async function workerHeapsAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const workers: string[] = [];
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type === 'worker') workers.push(sessionId);
  });
  const waiting = new Map<number, { resolve: (result: unknown) => void; reject: (error: Error) => void }>();
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const answer = JSON.parse(message) as { id?: number; result?: unknown; error?: { message: string } };
    const call = answer.id === undefined ? undefined : waiting.get(answer.id);
    if (!call) return;
    waiting.delete(answer.id!);
    if (answer.error) call.reject(new Error(answer.error.message));
    else call.resolve(answer.result);
  });
  let lastId = 0;
  const inWorker = <T>(sessionId: string, method: string) =>
    new Promise<T>((resolve, reject) => {
      const id = ++lastId;
      waiting.set(id, { resolve: resolve as (result: unknown) => void, reject });
      cdp
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) })
        .catch(reject);
    });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  expect(workers.length, "DevTools targets of the page's workers").toBe(page.workers().length);
  let used = 0;
  for (const worker of workers) {
    for (let i = 0; i < 3; i++) await inWorker(worker, 'HeapProfiler.collectGarbage');
    used += (await inWorker<{ usedSize: number }>(worker, 'Runtime.getHeapUsage')).usedSize;
  }
  await cdp.detach();
  return used / 2 ** 20;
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

/**
 * The JS fetched before the first paint, gzipped as a server would send it: every script the window
 * had received by then, and the script of every worker started by then with what it had received.
 */
async function jsBeforeFirstPaintKb(page: Page): Promise<number> {
  const inWindow = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-paint')[0]?.startTime ?? Infinity;
    return {
      firstPaint: performance.timeOrigin + paint,
      scripts: performance
        .getEntriesByType('resource')
        .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= paint)
        .map((entry) => entry.name),
    };
  });
  const urls = new Set(inWindow.scripts);
  for (const worker of page.workers()) {
    const inWorker = await worker.evaluate(() => ({
      origin: performance.timeOrigin,
      scripts: performance.getEntriesByType('resource').map((entry) => ({
        name: entry.name,
        end: performance.timeOrigin + (entry as PerformanceResourceTiming).responseEnd,
      })),
    }));
    if (inWorker.origin > inWindow.firstPaint) continue;
    urls.add(worker.url());
    for (const { name, end } of inWorker.scripts) if (end <= inWindow.firstPaint) urls.add(name);
  }
  let bytes = 0;
  for (const url of urls) {
    const file = `dist${new URL(url).pathname}`;
    if (file.endsWith('.js') && existsSync(file)) bytes += gzipSync(readFileSync(file)).length;
  }
  return bytes / 1000;
}

async function startUp(run: Run, size: Size, text: string) {
  const { page, android } = run;
  if (android) {
    if (text) android.writeText(STORE.wordsFile, text);
    await page.goto('/');
  } else {
    await writeWebStore(page, text || null);
    await page.reload();
  }
  await loaded(run);
  if (!runs('start', size)) return;
  add(run, `start ${size}`, await page.evaluate(() => window.probe.loadedAt));
  if (size === 0) add(run, 'initial JS', await jsBeforeFirstPaintKb(page));
  add(run, `heap after start ${size}`, await heapAfterGc(page));

  // Taps on the home tab all through a second start: each one's time to the next frame.
  const homeTab = (await page.getByRole('tab', { name: 'خانه' }).boundingBox())!;
  await page.reload({ waitUntil: 'commit' });
  do {
    await page.mouse.click(homeTab.x + homeTab.width / 2, homeTab.y + homeTab.height / 2).catch(() => {});
  } while (!(await shownLoaded(run.cdp)));
  await page.waitForTimeout(100); // the last tap's frame
  const taps = await page.evaluate(() => window.probe.clicks);
  add(run, `tap during start ${size}`, Math.max(...taps));
}

const COUNTER_CHANGED = `(before) => document.querySelector('.vz-counter')?.textContent !== before`;

/** Something that changes with every save of the word list: the file on Android, the write count on the web. */
async function saveMark(run: Run): Promise<unknown> {
  if (run.android) return run.android.readText(STORE.wordsFile);
  return run.page.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        const request = indexedDB.open('vazhineh');
        request.onerror = () => reject(request.error ?? new Error('no database'));
        request.onsuccess = () => {
          const get = request.result.transaction('kv').objectStore('kv').get('vocabulary.generation');
          get.onsuccess = () => (request.result.close(), resolve(get.result));
          get.onerror = () => reject(get.error ?? new Error('not read'));
        };
      }),
  );
}

/** The simulated phone's files, its last bridge calls and the last files read from it, for a failure's message. */
function lastCalls(android: SimulatedAndroid): string {
  const calls = android.calls.slice(-12).map((call) => {
    const { path, from } = call.options;
    const file = typeof path === 'string' ? path : typeof from === 'string' ? from : '';
    return `${call.pluginId}.${call.methodName} ${file}${android.handled(call) ? '' : ' (not answered)'}`;
  });
  return JSON.stringify(
    {
      files: android.fileNames(),
      calls,
      read: android.localFiles.slice(-6),
      notSentOn: android.localServerFailures.slice(-6),
    },
    null,
    1,
  );
}

async function answers(run: Run, size: Size) {
  const { page } = run;
  await page.getByRole('button', { name: 'شروع مرور' }).click();
  const counter = page.locator('.vz-counter');
  for (let answer = 0; answer <= LATER_ANSWERS; answer++) {
    await page.getByRole('button', { name: 'نمایش معنی' }).click();
    const good = page.getByRole('button', { name: /^خوب/ });
    await good.waitFor();
    await page.waitForTimeout(300); // the card's fade has ended
    const before = await counter.textContent();
    const tasksBefore = await page.evaluate(() => window.probe.longTasks.length);
    const savedBefore = answer === 0 ? await saveMark(run) : undefined;
    await arm(page, 'click', COUNTER_CHANGED, before);
    await good.click();
    add(run, `${answer === 0 ? 'first' : 'later'} answer ${size}`, await settled(page));
    if (answer === 0) {
      // Everything the answer set off, until its save is written and a moment after.
      await expect
        .poll(() => saveMark(run), { timeout: 60_000 })
        .not.toEqual(savedBefore)
        .catch((error: Error) => {
          // What the simulated phone was last asked, for a save that never came.
          if (run.android) error.message += `\n${run.rate}×, the simulated phone: ${lastCalls(run.android)}`;
          throw error;
        });
      await page.waitForTimeout(300);
      const tasks = await page.evaluate((from) => window.probe.longTasks.slice(from), tasksBefore);
      add(run, `longest task after an answer ${size}`, Math.max(0, ...tasks.map((t) => t.duration)));
      if (size === 50_000) {
        const window = await heapAfterGc(page);
        const workers = await workerHeapsAfterGc(page);
        add(run, `heap after first save ${size}`, window);
        add(run, `worker heap after first save ${size}`, workers);
        add(run, `window and worker heap after first save ${size}`, window + workers);
      }
    }
  }
  await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
  await page.getByRole('button', { name: 'شروع مرور' }).waitFor();
}

/**
 * The first terms the plain filter finds for a query. Worked out before the key is pressed: the
 * frames timed after it only compare what they show, not filter the whole list again themselves.
 */
const FIRST_MATCHES = `(query) => {
  const needle = query.toLowerCase();
  const expected = [];
  for (const word of window.words) {
    if ((word.term + ' ' + word.meaning).toLowerCase().includes(needle)) expected.push(word.term);
    if (expected.length === 3) break;
  }
  return expected;
}`;

/** The first rows on screen show the given terms, or the empty state shows when there are none. */
const LIST_SHOWS = `(expected) => {
  const shown = [...document.querySelectorAll('.vz-word-term')].slice(0, 3).map((e) => e.textContent);
  if (expected.length === 0) return document.querySelector('.vz-empty') !== null;
  return shown.length === expected.length && shown.every((term, i) => term === expected[i]);
}`;

const firstMatches = (page: Page, query: string) =>
  page.evaluate(
    ([find, query]) =>
      // The function is the benchmark's own source text, sent into the page.
      // eslint-disable-next-line @typescript-eslint/no-implied-eval
      (new Function('arg', `return (${find})(arg)`) as (arg: string) => string[])(query!),
    [FIRST_MATCHES, query],
  );

async function search(run: Run, size: Size, round: number, text: string) {
  const { page } = run;
  // The stored words as the plain filter sees them (an answer changes no term or meaning).
  await page.evaluate((text) => (window.words = JSON.parse(text) as typeof window.words), text);
  await page.getByRole('tab', { name: 'واژه\u200cها' }).click();
  await page.locator('.vz-word-tile').first().waitFor();
  await field(page).focus();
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
    await field(page).focus();
    const query = term.slice(0, LETTERS_PER_QUERY);
    for (let i = 0; i < query.length; i++) {
      await arm(page, 'keydown', LIST_SHOWS, await firstMatches(page, query.slice(0, i + 1)));
      await page.keyboard.press(query[i]!);
      add(run, `${i === 0 ? 'first letter' : 'keystroke'} ${size}`, await settled(page));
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
    add(run, `plain filter pass ${size}`, ...passes);
    await field(page).fill('');
    await page.waitForFunction(
      ([check, arg]) =>
        // The check is the benchmark's own source text, sent into the page.
        // eslint-disable-next-line @typescript-eslint/no-implied-eval
        (new Function('arg', `return (${check as string})(arg)`) as (arg: unknown) => boolean)(arg),
      [LIST_SHOWS, await firstMatches(page, '')] as const,
    );
  }
}

async function scrolling(run: Run, size: Size) {
  const { page } = run;
  await page.getByRole('tab', { name: 'واژه\u200cها' }).click();
  await field(page).fill('');
  await page.locator('.vz-word-tile').first().waitFor();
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
  // A frame counts as dropped for every display refresh it took beyond one, the refresh being the
  // usual gap between frames (16.7 ms); frames over 25 ms are the ones that took more than one.
  const vsync = median(result.slow);
  const dropped = result.slow.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / vsync) - 1), 0);
  add(run, `slow scroll dropped % ${size}`, (100 * dropped) / (result.slow.length + dropped));
  add(run, `fast scroll longest frame ${size}`, Math.max(...result.fast));
}
const field = (page: Page) => page.getByPlaceholder('جست\u200cوجو بین واژه\u200cها');

/** A figure of the table: its samples' name, unit and the target for the median at each rate. */
interface Row {
  figure: string;
  name: string;
  unit: string;
  goal: Partial<Record<Rate, number>>;
  /** The median must reach the goal from below (a score), not stay under it. */
  atLeast?: boolean;
  /** The figure is this one's median divided by the median of `over`. */
  over?: string;
  /** The worker does part of the work on the web (marked † in the table). */
  worker?: boolean;
}

const ROWS: Row[] = [
  {
    figure: 'answer tap → next card painted, 20k, first answer',
    name: 'first answer 20000',
    unit: 'ms',
    goal: { 1: 50, 4: 50 },
  },
  {
    figure: 'answer tap → next card painted, 20k, later answers',
    name: 'later answer 20000',
    unit: 'ms',
    goal: { 1: 50, 4: 50 },
  },
  {
    figure: 'answer tap → next card painted, 50k, first answer',
    name: 'first answer 50000',
    unit: 'ms',
    goal: {},
  },
  {
    figure: 'answer tap → next card painted, 50k, later answers',
    name: 'later answer 50000',
    unit: 'ms',
    goal: { 4: 50 },
  },
  {
    figure: 'longest task from an answer until its save is written, 20k',
    name: 'longest task after an answer 20000',
    unit: 'ms',
    goal: { 4: 50 },
    worker: true,
  },
  {
    figure: 'longest task from an answer until its save is written, 50k',
    name: 'longest task after an answer 50000',
    unit: 'ms',
    goal: { 1: 50, 4: 50 },
    worker: true,
  },
  { figure: 'keystroke → list painted, 10k', name: 'keystroke 10000', unit: 'ms', goal: { 1: 16, 4: 32 } },
  {
    figure: 'keystroke → list painted, 10k, first letter',
    name: 'first letter 10000',
    unit: 'ms',
    goal: { 1: 32, 4: 50 },
  },
  { figure: 'keystroke → list painted, 20k', name: 'keystroke 20000', unit: 'ms', goal: {} },
  { figure: 'keystroke → list painted, 20k, first letter', name: 'first letter 20000', unit: 'ms', goal: {} },
  { figure: 'keystroke → list painted, 50k', name: 'keystroke 50000', unit: 'ms', goal: { 1: 50, 4: 50 } },
  {
    figure: 'keystroke → list painted, 50k, first letter',
    name: 'first letter 50000',
    unit: 'ms',
    goal: { 1: 100, 4: 100 },
  },
  { figure: 'one plain filter pass, 50k', name: 'plain filter pass 50000', unit: 'ms', goal: {} },
  {
    figure: 'keystroke, 50k, ÷ one plain filter pass',
    name: 'keystroke 50000',
    over: 'plain filter pass 50000',
    unit: '×',
    goal: { 1: 3 },
  },
  {
    figure: 'slow scroll, 50k, frames dropped',
    name: 'slow scroll dropped % 50000',
    unit: '%',
    goal: { 1: 1, 4: 1 },
  },
  {
    figure: 'fast scroll to the bottom, 50k, longest frame',
    name: 'fast scroll longest frame 50000',
    unit: 'ms',
    goal: { 1: 50, 4: 50 },
  },
  { figure: 'cold start, empty store', name: 'start 0', unit: 'ms', goal: {} },
  { figure: 'cold start, 50k', name: 'start 50000', unit: 'ms', goal: {}, worker: true },
  {
    figure: 'cold start, 50k ÷ empty store',
    name: 'start 50000',
    over: 'start 0',
    unit: '×',
    goal: { 1: 1.5, 4: 1.5 },
    worker: true,
  },
  {
    figure: 'tap during start-up → frame, 50k, slowest tap',
    name: 'tap during start 50000',
    unit: 'ms',
    goal: { 1: 100, 4: 100 },
    worker: true,
  },
  {
    figure: 'heap after GC, 50k, after start, window',
    name: 'heap after start 50000',
    unit: 'MiB',
    goal: {},
  },
  {
    figure: 'heap after GC, 50k, after the first save, window',
    name: 'heap after first save 50000',
    unit: 'MiB',
    goal: { 1: 25, 4: 25 },
  },
  {
    figure: 'heap after GC, 50k, after the first save, worker',
    name: 'worker heap after first save 50000',
    unit: 'MiB',
    goal: {},
  },
  {
    figure: 'heap after GC, 50k, after the first save, window + worker',
    name: 'window and worker heap after first save 50000',
    unit: 'MiB',
    goal: { 1: 50, 4: 50 },
  },
  {
    figure: 'JS before the first paint, gzip (the worker’s included)',
    name: 'initial JS',
    unit: 'KB',
    goal: { 1: 250, 4: 250 },
  },
  {
    figure: 'Lighthouse (mobile), Performance',
    name: 'lighthouse performance',
    unit: '',
    goal: { 4: 100 },
    atLeast: true,
  },
  {
    figure: 'Lighthouse (mobile), first contentful paint',
    name: 'lighthouse fcp',
    unit: 'ms',
    goal: { 4: 1800 },
  },
  { figure: 'Lighthouse (mobile), largest contentful paint', name: 'lighthouse lcp', unit: 'ms', goal: {} },
  {
    figure: 'Lighthouse (mobile), Accessibility',
    name: 'lighthouse accessibility',
    unit: '',
    goal: {},
    atLeast: true,
  },
  {
    figure: 'Lighthouse (mobile), Best Practices',
    name: 'lighthouse best-practices',
    unit: '',
    goal: {},
    atLeast: true,
  },
  { figure: 'Lighthouse (mobile), SEO', name: 'lighthouse seo', unit: '', goal: {}, atLeast: true },
];

const fmt = (v: number) => (Number.isFinite(v) ? (v >= 100 ? v.toFixed(0) : v.toFixed(1)) : '–');

function valuesOf(row: Row, target: Target, rate: Rate): number[] {
  const values = samples.get(sampleKey(target, rate, row.name)) ?? [];
  if (!row.over) return values;
  const base = median(samples.get(sampleKey(target, rate, row.over)) ?? [NaN]);
  return values.map((v) => v / base);
}

/** The markdown table (a column per target and rate) and the figures that miss their targets. */
function report(machine: string): { table: string; misses: string[] } {
  const columns = RATES.flatMap((rate) => TARGETS.map((target) => ({ target, rate })));
  const lines = [
    `Measured on ${machine}.`,
    '',
    `| Figure | ${columns.map((c) => `${c.target} ${c.rate}×`).join(' | ')} | ${RATES.map((r) => `target ${r}×`).join(' | ')} |`,
    `|---|${columns.map(() => '---|').join('')}${RATES.map(() => '---|').join('')}`,
  ];
  const misses: string[] = [];
  for (const row of ROWS) {
    const cells = columns.map(({ target, rate }) => {
      const values = valuesOf(row, target, rate);
      if (values.length === 0) return '–';
      const med = median(values);
      const goal = row.goal[rate];
      const missed = goal !== undefined && !(row.atLeast ? med >= goal : med <= goal);
      if (missed)
        misses.push(
          `${row.figure}, ${target} ${rate}×: ${fmt(med)}${row.unit && ` ${row.unit}`}, target ${goal}`,
        );
      const range =
        `${fmt(Math.min(...values))} / **${fmt(med)}** / ${fmt(Math.max(...values))} ${row.unit}`.trim();
      return missed ? `${range} ✗` : range;
    });
    const goals = RATES.map((rate) => {
      const goal = row.goal[rate];
      return goal === undefined ? '' : `${row.atLeast ? '≥' : '≤'} ${goal} ${row.unit}`.trim();
    });
    lines.push(`| ${row.figure}${row.worker ? ' †' : ''} | ${cells.join(' | ')} | ${goals.join(' | ')} |`);
  }
  lines.push(
    '',
    '✗ missed. † On the web the word store’s worker does part of this work, and Chromium’s CPU',
    'throttling slows only the window’s thread: at 4× the worker still runs at this machine’s full speed.',
    'Lighthouse runs its own simulation (a slow 4G link, a 4× CPU) on the web app with an empty store;',
    'its figures stand in the web 4× column.',
  );
  return { table: lines.join('\n'), misses };
}

test.setTimeout(0);

test('what the user feels', async ({ browser }) => {
  const texts = new Map(SIZES.map((size) => [size, size ? realisticText(size, new Date()) : '']));
  const sizes = SIZES.filter((size) => PARTS.some((part) => runs(part, size)));
  for (let round = 0; round < ROUNDS; round++) {
    for (const size of sizes) {
      for (const rate of RATES) {
        for (const target of TARGETS) {
          const run = await newRun(browser, target, rate);
          const text = texts.get(size)!;
          await startUp(run, size, text);
          if (runs('answers', size)) await answers(run, size);
          if (runs('search', size)) await search(run, size, round, text);
          if (runs('scroll', size)) await scrolling(run, size);
          await run.context.close();
        }
      }
    }
  }
  const failures: string[] = [];
  if (PARTS.includes('lighthouse') && TARGETS.includes('web') && RATES.includes(4)) {
    for (let round = 0; round < Math.min(ROUNDS, 3); round++) {
      // A Chromium that does not come up (it happens on a loaded machine) gets a second try; a
      // second failure is reported with the table rather than losing the rounds measured above.
      const result = await audit(test.info().project.use.baseURL!).catch(() =>
        audit(test.info().project.use.baseURL!).catch((error: Error) => {
          failures.push(`Lighthouse: ${error.message}`);
          return undefined;
        }),
      );
      if (!result) break;
      const lighthouse = { target: 'web', rate: 4 } as const;
      for (const [id, score] of Object.entries(result.scores)) add(lighthouse, `lighthouse ${id}`, score);
      add(lighthouse, 'lighthouse fcp', result.firstContentfulPaintMs);
      add(lighthouse, 'lighthouse lcp', result.largestContentfulPaintMs);
    }
  }

  const cores = cpus();
  const load = loadavg()
    .map((v) => v.toFixed(1))
    .join(' ');
  const machine = `${cores[0]?.model.trim()} × ${cores.length}, ${Math.round(totalmem() / 2 ** 30)} GiB, headless Chromium ${browser.version()}, ${ROUNDS} rounds, load average at the end ${load}`;
  const { table, misses } = report(machine);
  console.log(`\n${table}\n`);
  writeFileSync('bench/results.md', `${table}\n`);
  expect([...failures, ...misses], 'figures that miss their targets').toEqual([]);
});
