// What Capacitor's Android runtime puts into the web view before the app's own scripts run
// (Bridge.getJSInjector): the androidBridge message port, window.Capacitor with its globals,
// the real native-bridge.js shipped in @capacitor/android, and the plugins' JS with
// window.Capacitor.PluginHeaders. Calls go to the simulated phone (device.ts) through a Playwright
// binding; its answers come back through androidBridge.onmessage, on a later task, as native's do.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from '@playwright/test';
import type { SimulatedAndroid } from './device';
import type { NativeAnswer, PageEnvelope } from './plugin';

const require = createRequire(import.meta.url);
const nativeBridgeJs = readFileSync(
  require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

const BINDING = '__vzAndroidNative';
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

function initScript(device: SimulatedAndroid): string {
  return `(() => {
  if (window.top !== window) return;
  const send = window[${JSON.stringify(BINDING)}];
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
  const post = (message) =>
    send(JSON.stringify({ documentId, now: Date.now(), zone, message })).then(deliver, () => {});
  Object.defineProperty(window, 'androidBridge', {
    value: {
      postMessage: (json) => {
        sizes.toNative.push(String(json).length);
        void post(String(json));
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
  realSetInterval(() => void post(undefined), ${TICK_MS});
})();`;
}

/** Makes every page of this context run the app as Capacitor's Android bridge would, over `device`. */
export async function installAndroidBridge(context: BrowserContext, device: SimulatedAndroid) {
  await context.exposeBinding(BINDING, async (_source, json: string): Promise<string[]> => {
    const envelope = JSON.parse(json) as PageEnvelope;
    const answers: NativeAnswer[] = await device.receive(envelope);
    return answers.map((a) => JSON.stringify(a));
  });
  await context.addInitScript({ content: initScript(device) });
}

/** The length in characters of every message this page's bridge carried, each way, so far. */
export function bridgeMessageSizes(page: Page): Promise<{ toNative: number[]; toPage: number[] }> {
  return page.evaluate(
    (name) => (window as unknown as Record<string, { toNative: number[]; toPage: number[] }>)[name]!,
    SIZES,
  );
}
