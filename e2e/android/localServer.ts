// The web view's own server for the phone's files (Capacitor's WebViewLocalServer): a URL whose
// path starts with /_capacitor_file_ is answered with the file at the rest of the path, read whole
// on a thread of the web view: 200 and the file, 404 when it cannot be opened, and for a request
// with a Range header 206 and still the whole file (the server only labels the range). Answered
// through the DevTools protocol for those URLs alone (Playwright's routing would take every request
// of the page through this process and turn off the HTTP cache), sent on to a server of this
// process that streams the file as the web view's thread would, chunk by chunk.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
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
    const server = await fileServer(device);
    page.once('close', () => server.close());
    const { port } = server.address() as AddressInfo;
    const cdp = await page.context().newCDPSession(page);
    cdp.on('Fetch.requestPaused', (paused: Paused) => send(cdp, port, paused, device));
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

/**
 * Sends a request for a file on to `port`, where the page cannot see it go. A request that cannot be
 * sent on (its page gone, most often) is noted: one whose page lives on would wait for ever.
 */
function send(cdp: CDPSession, port: number, { requestId, request }: Paused, device: SimulatedAndroid): void {
  const { pathname } = new URL(request.url);
  void cdp
    .send('Fetch.continueRequest', { requestId, url: `http://127.0.0.1:${port}${pathname}` })
    .catch((error: Error) => device.localServerFailures.push(`${pathname}: ${error.message}`));
}

/** The phone's files over HTTP, as WebViewLocalServer answers them. */
function fileServer(device: SimulatedAndroid): Promise<Server> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname).slice(FILE_START.length);
    // The page and this server are not one origin; the page's own server would be.
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Expose-Headers', PROBE_MARK);
    if (path === PROBE) {
      response.writeHead(204, { [PROBE_MARK]: '1' }).end();
      return;
    }
    void device.localFile(path).then(({ status, body }) => {
      const headers: Record<string, string> = { 'Cache-Control': 'no-cache' };
      if (path.endsWith('.json')) headers['Content-Type'] = 'application/json';
      const range = request.headers.range;
      if (range && status === 200) {
        const from = range.split('=')[1]?.split('-')[0] ?? '';
        headers['Accept-Ranges'] = 'bytes';
        headers['Content-Range'] = `bytes ${from}-${body.length - 1}/${body.length}`;
        status = 206;
      }
      response.writeHead(status, headers).end(body);
    });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}
