// Lighthouse's mobile audit of the built app with an empty store: its default form factor, which
// simulates a slow 4G link and a CPU four times slower than this machine's.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { once } from 'node:events';
import { findChromium } from '../scripts/chromium.mjs';

/**
 * Where Lighthouse's Chromium listens for DevTools (4190 is one of the ports fetch refuses);
 * LIGHTHOUSE_PORT moves it, so that two benchmarks can run on one machine.
 */
const DEVTOOLS_PORT = Number(process.env.LIGHTHOUSE_PORT ?? 4191);
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

export interface Audit {
  /** Category scores, 0–100, by category id. */
  scores: Record<string, number>;
  firstContentfulPaintMs: number;
  largestContentfulPaintMs: number;
}

export async function audit(url: string): Promise<Audit> {
  const root = process.getuid?.() === 0;
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium() ?? '/usr/bin/chromium',
    port: DEVTOOLS_PORT,
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--disable-dev-shm-usage',
      ...(root ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: CATEGORIES,
      output: 'json',
      logLevel: 'error',
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const scores = Object.fromEntries(
      CATEGORIES.map((id) => [id, Math.round((lhr.categories[id]?.score ?? NaN) * 100)]),
    );
    return {
      scores,
      firstContentfulPaintMs: lhr.audits['first-contentful-paint']?.numericValue ?? NaN,
      largestContentfulPaintMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
    };
  } finally {
    // The next audit listens on the same port: this Chromium must be gone first, or the next
    // launch would find it still answering there, just before it goes.
    const running = chrome.process.exitCode === null && chrome.process.signalCode === null;
    const closed = running ? once(chrome.process, 'close') : Promise.resolve();
    chrome.kill();
    await closed;
  }
}
