// The web view's own server for the phone's files (Capacitor's WebViewLocalServer): a URL whose
// path starts with /_capacitor_file_ is answered with the file at the rest of the path, read whole
// on a thread of the web view: 200 and the file, 404 when it cannot be opened, and for a request
// with a Range header 206 and still the whole file (the server only labels the range). Answered
// through the DevTools protocol for those URLs alone: Playwright's routing would take every request
// of the page through this process and turn off the HTTP cache.
import type { CDPSession, Page } from '@playwright/test';
import type { SimulatedAndroid } from './device';

/** Bridge.CAPACITOR_FILE_START. */
export const FILE_START = '/_capacitor_file_';

interface Paused {
  requestId: string;
  request: { url: string; headers: Record<string, string> };
}

/** A path no file has, answered with a mark of its own: whether a document's requests come here. */
const PROBE = '/probe';
const PROBE_MARK = 'x-simulated-local-server';
const PATTERNS = { patterns: [{ urlPattern: `*${FILE_START}/*`, requestStage: 'Request' as const }] };

/**
 * Answers the page's requests for the phone's files from `device`. Gives `ready`, which settles
 * once the page's current document has its requests answered here: a document that commits while
 * the interception is being turned on can miss it (seen under load), and is then given it again.
 */
export function serveLocalFiles(page: Page, device: SimulatedAndroid): { ready: () => Promise<void> } {
  const enabled = (async () => {
    const cdp = await page.context().newCDPSession(page);
    cdp.on('Fetch.requestPaused', (paused: Paused) => answer(cdp, device, paused));
    await cdp.send('Fetch.enable', PATTERNS);
    return cdp;
  })();
  const answered = () =>
    page.evaluate(
      ([url, mark]) =>
        fetch(url, { cache: 'no-store' }).then(
          (response) => response.headers.has(mark),
          () => false,
        ),
      [FILE_START + PROBE, PROBE_MARK] as const,
    );
  return {
    async ready() {
      const cdp = await enabled;
      while (!(await answered())) {
        await cdp.send('Fetch.disable');
        await cdp.send('Fetch.enable', PATTERNS);
      }
    },
  };
}

function answer(cdp: CDPSession, device: SimulatedAndroid, { requestId, request }: Paused): void {
  const path = decodeURIComponent(new URL(request.url).pathname).slice(FILE_START.length);
  const fulfil = (status: number, headers: Record<string, string>, body: Buffer = Buffer.alloc(0)) =>
    cdp
      .send('Fetch.fulfillRequest', {
        requestId,
        responseCode: status,
        responseHeaders: Object.entries(headers).map(([name, value]) => ({ name, value })),
        body: body.toString('base64'),
      })
      .catch(() => {}); // the page is gone
  if (path === PROBE) {
    void fulfil(204, { [PROBE_MARK]: '1' });
    return;
  }
  const range = Object.entries(request.headers).find(([name]) => name.toLowerCase() === 'range')?.[1];
  void device.localFile(path).then(({ status, body }) => {
    const headers: Record<string, string> = { 'Cache-Control': 'no-cache' };
    if (path.endsWith('.json')) headers['Content-Type'] = 'application/json';
    if (range && status === 200) {
      const from = range.split('=')[1]?.split('-')[0] ?? '';
      headers['Accept-Ranges'] = 'bytes';
      headers['Content-Range'] = `bytes ${from}-${body.length - 1}/${body.length}`;
      status = 206;
    }
    return fulfil(status, headers, body);
  });
}
