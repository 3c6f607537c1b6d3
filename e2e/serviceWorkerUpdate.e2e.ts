// A new version of the web app is taken up at the next start, never under an open window.
// Two builds are served from one origin: the one just built (A) and a copy marked as B, whose
// service worker differs in the revision of index.html, as a real new build's would.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, WEB_ONLY } from './fixtures';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { serviceWorkerInControl } from './helpers';
import { strings } from '../src/strings';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

let root = '';
let server: Server;
let url = '';
let served = '';

test.beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vz-sw-update-'));
  await cp('dist', join(root, 'A'), { recursive: true });
  await cp('dist', join(root, 'B'), { recursive: true });
  const index = join(root, 'B', 'index.html');
  await writeFile(
    index,
    (await readFile(index, 'utf8')).replace('</head>', '<meta name="vz-build" content="B"></head>'),
  );
  const worker = join(root, 'B', 'sw.js');
  const changed = (await readFile(worker, 'utf8')).replace(
    /("?url"?\s*:\s*"index\.html"\s*,\s*"?revision"?\s*:\s*")[0-9a-f]+/,
    '$1b0000000000000000000000000000b0',
  );
  expect(changed).toContain('b0000000000000000000000000000b0');
  await writeFile(worker, changed);
  served = join(root, 'A');
  server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url!, 'http://x').pathname));
    const file = join(served, path === '/' ? 'index.html' : path);
    readFile(file).then(
      (body) => {
        response.writeHead(200, {
          'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
          'cache-control': 'no-cache',
        });
        response.end(body);
      },
      () => {
        response.writeHead(404);
        response.end();
      },
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await rm(root, { recursive: true, force: true });
});

/**
 * Whether nothing waits and the active version is activated, as the registration reports it to a
 * running service worker of the context (there is no window to ask). Once a new version has been
 * seen waiting, this holds only after it has taken over.
 */
async function nothingWaits(context: BrowserContext): Promise<boolean> {
  for (const worker of context.serviceWorkers()) {
    const answer = await worker
      .evaluate(() => {
        const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
        return registration.waiting === null && registration.active?.state === 'activated';
      })
      .catch(() => undefined); // a worker that has just stopped
    if (answer !== undefined) return answer;
  }
  return false;
}

const build = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="vz-build"]')?.getAttribute('content') ?? 'A');

test(
  'a new version waits for the next start and never reloads an open window',
  { tag: WEB_ONLY },
  async ({ page, context }) => {
    await page.goto(url);
    await serviceWorkerInControl(page);
    // A word half typed when the new version arrives.
    await page.getByRole('button', { name: strings.addWord }).first().click();
    await page.getByLabel(strings.termLabel, { exact: true }).fill('half typ');
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));

    served = join(root, 'B');
    const found = await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      const events: string[] = [];
      navigator.serviceWorker.addEventListener('controllerchange', () => events.push('controllerchange'));
      await registration.update();
      const worker = registration.installing ?? registration.waiting;
      if (!worker) return { state: 'no new version found', events };
      await new Promise<void>((resolve) => {
        const settled = () => worker.state !== 'installing' && resolve();
        worker.addEventListener('statechange', settled);
        settled();
      });
      // An update that takes over would do so at once; give it the time to show itself.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      return { state: worker.state, waiting: registration.waiting === worker, events };
    });
    expect(found).toEqual({ state: 'installed', waiting: true, events: [] });
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(
      true,
    );
    await expect(page.getByLabel(strings.termLabel, { exact: true })).toHaveValue('half typ');
    expect(await build(page)).toBe('A');

    // The next start, once the window has closed, runs the new version. The browser lets it take
    // over once it has seen the window go, which may come after close() has returned: a start
    // before then is still the old version's.
    await page.close();
    await expect.poll(() => nothingWaits(context)).toBe(true);
    const next = await context.newPage();
    await next.goto(url);
    await expect(next.getByRole('tab', { name: strings.tabHome })).toBeVisible();
    expect(await build(next)).toBe('B');
  },
);
