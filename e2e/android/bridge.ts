// What Capacitor's Android runtime puts into the web view before the app's own scripts run
// (Bridge.getJSInjector): the androidBridge message port, window.Capacitor with its globals,
// the real native-bridge.js shipped in @capacitor/android, and the plugins' JS with
// window.Capacitor.PluginHeaders. Calls go to the simulated phone (device.ts) over a WebSocket
// (socket.ts), each as the string native-bridge.js posts; each answer comes back as the JSON string
// that androidBridge.onmessage gets, on a task of its own, as native's do.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from '@playwright/test';
import type { SimulatedAndroid } from './device';
import type { PageEnvelope } from './plugin';
import { pageSocketServer, type PageSocket } from './socket';

const require = createRequire(import.meta.url);
const nativeBridgeJs = readFileSync(
  require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

const SIZES = '__vzBridgeSizes';
/** How often the page reports its clock, so that alarms fire once the page clock passes them. */
const TICK_MS = 100;

/** JSExport.getPluginJS: each plugin's object on window.Capacitor.Plugins, then the headers. */
function pluginJs(device: SimulatedAndroid): string {
  const headers = device.pluginHeaders();
  const lines = headers.map(({ name, methods }) => {
    const id = JSON.stringify(name);
    const body = methods
      .filter((m) => m.name !== 'addListener' && m.name !== 'removeListener')
      .map((m) =>
        m.rtype === 'promise'
          ? `t[${JSON.stringify(m.name)}] = function(_options) { return w.Capacitor.nativePromise(${id}, ${JSON.stringify(m.name)}, _options); };`
          : `t[${JSON.stringify(m.name)}] = function(_options, _callback) { return w.Capacitor.nativeCallback(${id}, ${JSON.stringify(m.name)}, _options, _callback); };`,
      )
      .join('\n');
    return `(function(w) {
var a = (w.Capacitor = w.Capacitor || {});
var p = (a.Plugins = a.Plugins || {});
var t = (p[${id}] = {});
t.addListener = function(eventName, callback) { return w.Capacitor.addListener(${id}, eventName, callback); };
${body}
})(window);`;
  });
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

function initScript(device: SimulatedAndroid, port: number): string {
  return `(() => {
  if (window.top !== window) return;
  // Kept before any fake clock is installed: the tick runs in real time and reads the page clock.
  const realSetInterval = window.setInterval.bind(window);
  const documentId = Math.random().toString(36).slice(2) + Date.now().toString(36);
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  // The length of every message across the bridge, each way, as the web view hands it over.
  const sizes = { toNative: [], toPage: [] };
  Object.defineProperty(window, ${JSON.stringify(SIZES)}, { value: sizes, enumerable: false });
  const deliver = (answers) => {
    for (const data of answers) {
      sizes.toPage.push(data.length);
      window.androidBridge.onmessage && window.androidBridge.onmessage({ data });
    }
  };
  const socket = new WebSocket('ws://127.0.0.1:${port}/' + documentId);
  const waiting = [];
  socket.onopen = () => waiting.splice(0).forEach((text) => socket.send(text));
  socket.onmessage = (event) => deliver([event.data]);
  // The page's clock and zone on a line of their own, then the message as it was posted, unchanged.
  const post = (message) => {
    const text = JSON.stringify({ now: Date.now(), zone, call: message !== undefined }) + '\\n' + (message ?? '');
    if (socket.readyState === WebSocket.OPEN) socket.send(text);
    else waiting.push(text);
  };
  Object.defineProperty(window, 'androidBridge', {
    value: {
      postMessage: (json) => {
        sizes.toNative.push(String(json).length);
        post(String(json));
      },
      onmessage: null,
    },
    enumerable: false,
  });
  Object.defineProperty(window, '__vzDeliver', { value: deliver, enumerable: false });
  window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  window.WEBVIEW_SERVER_URL = location.origin;
  ${nativeBridgeJs}
  ${pluginJs(device)}
  realSetInterval(() => post(undefined), ${TICK_MS});
})();`;
}

/** Makes every page of this context run the app as Capacitor's Android bridge would, over `device`. */
export async function installAndroidBridge(context: BrowserContext, device: SimulatedAndroid) {
  const pages = new Map<string, PageSocket>();
  const server = await pageSocketServer((documentId, socket) => {
    pages.set(documentId, socket);
    return (text) => {
      const newline = text.indexOf('\n');
      const head = JSON.parse(text.slice(0, newline)) as { now: number; zone: string; call: boolean };
      const envelope: PageEnvelope = {
        documentId,
        now: head.now,
        zone: head.zone,
        ...(head.call ? { message: text.slice(newline + 1) } : {}),
      };
      void device.receive(envelope).then((answers) => {
        for (const answer of answers) socket.send(JSON.stringify(answer));
      });
    };
  });
  device.toPage = (documentId, json) => {
    const socket = pages.get(documentId);
    if (socket?.open) socket.send(json);
  };
  context.on('close', () => server.close());
  await context.addInitScript({ content: initScript(device, server.port) });
}

/** The length in characters of every message this page's bridge carried, each way, so far. */
export function bridgeMessageSizes(page: Page): Promise<{ toNative: number[]; toPage: number[] }> {
  return page.evaluate(
    (name) => (window as unknown as Record<string, { toNative: number[]; toPage: number[] }>)[name]!,
    SIZES,
  );
}
