// The Android side of the simulated bridge: a phone whose state lives in the test process, so that
// the private files, SharedPreferences and alarms outlast reloads and page crashes, with a double of
// each plugin the app uses (filesystem.ts, preferences.ts, notifications.ts; App and Keyboard here,
// with the system's events they report). The doubles follow the plugins' Android code in
// node_modules/@capacitor/*/android/ and have only the methods the app calls: a call to any other
// fails the test, so new use gets its double first.
import type { Page } from '@playwright/test';
import { Faults, type FaultOptions } from './faults';
import { pluginHeaders, type PluginHeader } from './headers';
import {
  FILES_DIR,
  filesystemDouble,
  FilesystemErrors,
  normalize,
  type DataFolder,
  type FilesystemSettings,
} from './filesystem';
import { Listeners } from './listeners';
import { serveLocalFiles } from './localServer';
import { SimulatedNotifications } from './notifications';
import {
  NO_ANSWER,
  PluginError,
  Unsimulated,
  type Call,
  type CrashPoint,
  type NativeAnswer,
  type NativeCall,
  type PageEnvelope,
  type PluginDouble,
} from './plugin';
import { preferencesDouble, type SharedPreferences } from './preferences';

/** The plugins of the app, by the name its JS uses, with their npm packages. */
const PLUGINS = {
  App: '@capacitor/app',
  Filesystem: '@capacitor/filesystem',
  Keyboard: '@capacitor/keyboard',
  LocalNotifications: '@capacitor/local-notifications',
  Preferences: '@capacitor/preferences',
};
const HEADERS = pluginHeaders(PLUGINS);

class Crashed extends Error {}

/** Where faults of the web view's local server are set: `failNext(...LOCAL_FILE, { when })`. */
export const LOCAL_FILE = ['WebViewLocalServer', 'file'] as const;
/** The error of a local-server fault that answers 404, as for a file it cannot open. */
export const LOCAL_FILE_MISSING = new PluginError('the web view cannot open the file');
/** The error of a local-server fault that answers 200 with the first half of the file only. */
export const LOCAL_FILE_CUT_SHORT = new PluginError('the file stopped part way');

export class SimulatedAndroid {
  /** The app's private data folder (Directory.Data). */
  readonly files: DataFolder = new Map();
  readonly filesystem: FilesystemSettings = { readChunkBytes: undefined };
  /** The Preferences plugin's SharedPreferences group, CapacitorStorage. */
  readonly sharedPreferences: SharedPreferences = new Map();
  readonly notifications = new SimulatedNotifications();
  readonly app = { exitAppCalls: 0, hasPausedEver: false };
  readonly keyboard = { height: 0 };
  /** Every call the page made, in order. */
  readonly calls: NativeCall[] = [];
  /** Every file of the data folder that the page asked the web view's local server for, in order. */
  readonly localFiles: string[] = [];
  /** Requests for those files that the local server could not send on, with the reason. */
  readonly localServerFailures: string[] = [];
  /** Calls that the simulation does not answer as the phone would (a test fails on them). */
  readonly unknownCalls: NativeCall[] = [];

  /** The calls whose double has returned (with an answer, or with the word that it answers later). */
  readonly #handled = new WeakSet<NativeCall>();
  readonly #faults = new Faults();
  readonly #listeners = new Listeners();
  #documentId = '';
  #zone = 'UTC';
  #page: Page | undefined;
  /** Sends an answer to that document's page, as native posts one (set by the bridge). */
  toPage: ((documentId: string, json: string) => void) | undefined;
  readonly #plugins: Record<keyof typeof PLUGINS, PluginDouble> = {
    App: {
      exitApp: () => {
        this.app.exitAppCalls += 1;
        return undefined;
      },
    },
    Filesystem: this.#withLocalServer(filesystemDouble(this.files, this.filesystem)),
    Keyboard: {},
    LocalNotifications: this.notifications.double,
    Preferences: preferencesDouble(this.sharedPreferences),
  };

  /** The page's requests for the phone's files (localServer.ts), and the document known to reach it. */
  #localServer: { ready: () => Promise<void> } | undefined;
  #localServerReached = '';

  /** The page that runs the app; events are delivered to it, and its file URLs answered. */
  attach(page: Page): void {
    this.#page = page;
    this.#localServer = serveLocalFiles(page, this);
    this.#localServerReached = '';
  }

  /** A file's URI is given (by stat) once its URL is answered: the page may ask for it right after. */
  #withLocalServer(filesystem: PluginDouble): PluginDouble {
    const stat = filesystem.stat!;
    return {
      ...filesystem,
      stat: async (call) => {
        if (this.#localServerReached !== call.documentId) {
          await this.#localServer?.ready().catch(() => {});
          this.#localServerReached = call.documentId;
        }
        return stat(call);
      },
    };
  }

  /** window.Capacitor.PluginHeaders. */
  pluginHeaders(): PluginHeader[] {
    return HEADERS;
  }

  // --- Test controls ----------------------------------------------------------------------------

  /** Fails the next call (or `times` calls, or every call with Infinity) with an I/O error. */
  failNext(plugin: string, method: string, opts: FaultOptions & { times?: number; error?: PluginError } = {}) {
    const error =
      opts.error ??
      (plugin === 'Filesystem'
        ? FilesystemErrors.operationFailed(method, 'EIO (I/O error)')
        : new PluginError('EIO (I/O error)'));
    this.#faults.add(plugin, method, { fail: error }, opts, opts.times);
  }

  failEvery(plugin: string, method: string, opts: FaultOptions = {}) {
    this.failNext(plugin, method, { ...opts, times: Infinity });
  }

  /** Crashes the page's renderer at that point of the next matching call; the disk keeps what was
   * written before. `relaunch()` starts the app again. */
  crashAt(plugin: string, method: string, at: CrashPoint, opts: FaultOptions = {}) {
    this.#faults.add(plugin, method, { crash: at }, opts);
  }

  /** Holds the next matching call until `release` is called; returns `release`. */
  holdNext(plugin: string, method: string, opts: FaultOptions = {}): () => void {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    this.#faults.add(plugin, method, { hold: held }, opts);
    return release;
  }

  clearFaults() {
    this.#faults.clear();
  }

  /** The text of a file in the private data folder. */
  readText(path: string): string | undefined {
    return this.files.get(normalize(path))?.toString('utf8');
  }

  writeText(path: string, text: string): void {
    this.files.set(normalize(path), Buffer.from(text, 'utf8'));
  }

  /** Whether the double of `call` has returned. */
  handled(call: NativeCall): boolean {
    return this.#handled.has(call);
  }

  fileNames(): string[] {
    return [...this.files.keys()].sort();
  }

  preferences(): SharedPreferences {
    return this.sharedPreferences;
  }

  callsTo(plugin: string, method: string): Record<string, unknown>[] {
    return this.calls.filter((c) => c.pluginId === plugin && c.methodName === method).map((c) => c.options);
  }

  /** Starts the app again after a crash (or an exit): a fresh web view on the same phone, so the
   * files, preferences and alarms are as the last run left them. Returns the new page. */
  async relaunch(): Promise<Page> {
    const old = this.#requirePage();
    const page = await old.context().newPage();
    registerAndroid(page, this);
    await old.close().catch(() => {});
    await page.goto('/');
    return page;
  }

  /** The system back button: MainActivity's OnBackPressedCallback in AppPlugin. */
  async pressBack(): Promise<void> {
    const page = this.#requirePage();
    const canGoBack = await page.evaluate(() => history.length > 1);
    if (this.#listenerAnswers('App', 'backButton').length === 0) {
      if (canGoBack) await page.goBack();
      return;
    }
    await this.#notify('App', 'backButton', { canGoBack });
    await this.#triggerJsEvent('backbutton', 'document');
  }

  /** The app leaves the foreground (another app, the home screen). */
  async pause(): Promise<void> {
    this.app.hasPausedEver = true;
    await this.#notify('App', 'pause', undefined);
    await this.#notify('App', 'appStateChange', { isActive: false });
  }

  /** The app comes back; App "resume" fires only after a pause, as AppPlugin does. */
  async resume(): Promise<void> {
    await this.#notify('App', 'appStateChange', { isActive: true });
    if (this.app.hasPausedEver) await this.#notify('App', 'resume', undefined);
  }

  /** The on-screen keyboard opens with this height (CSS pixels), as Keyboard's inset callback reports. */
  async showKeyboard(height: number): Promise<void> {
    this.keyboard.height = height;
    for (const event of ['keyboardWillShow', 'keyboardDidShow']) {
      await this.#triggerJsEvent(event, 'window', { keyboardHeight: height });
      await this.#notify('Keyboard', event, { keyboardHeight: height });
    }
  }

  async hideKeyboard(): Promise<void> {
    this.keyboard.height = 0;
    for (const event of ['keyboardWillHide', 'keyboardDidHide']) {
      await this.#triggerJsEvent(event, 'window');
      await this.#notify('Keyboard', event, {});
    }
  }

  // --- The web view's local server (localServer.ts) ----------------------------------------------

  /**
   * The answer to a request for the file at `path` (absolute): the file's bytes, or 404 when it
   * cannot be opened. Faults are set on the pseudo-method `LOCAL_FILE` with the file's name as
   * `path`: a failure answers 500, as an I/O error does there (404 with LOCAL_FILE_MISSING, half
   * the file with LOCAL_FILE_CUT_SHORT).
   */
  async localFile(path: string): Promise<{ status: number; body: Buffer }> {
    const name = path.startsWith(`${FILES_DIR}/`) ? normalize(path.slice(FILES_DIR.length + 1)) : undefined;
    if (name !== undefined) this.localFiles.push(name);
    const fault = name === undefined ? undefined : this.#faults.take(...LOCAL_FILE, { path: name });
    if (fault && 'hold' in fault) await fault.hold;
    const bytes = name === undefined ? undefined : this.files.get(name);
    if (fault && 'fail' in fault && fault.fail === LOCAL_FILE_CUT_SHORT && bytes) {
      return { status: 200, body: bytes.subarray(0, bytes.length >> 1) };
    }
    if (fault && 'fail' in fault) return { status: fault.fail === LOCAL_FILE_MISSING ? 404 : 500, body: Buffer.alloc(0) };
    return bytes ? { status: 200, body: bytes } : { status: 404, body: Buffer.alloc(0) };
  }

  // --- The bridge ------------------------------------------------------------------------------

  /** One message from the page: a call (answered now, later, or never) or a clock tick. */
  async receive(envelope: PageEnvelope): Promise<NativeAnswer[]> {
    this.#documentId = envelope.documentId;
    this.#zone = envelope.zone;
    const answers = this.notifications
      .fireDue(envelope.now, this.#zone)
      .flatMap((notification) => this.#listenerAnswers('LocalNotifications', 'localNotificationReceived', notification));
    if (envelope.message === undefined) return answers;
    const call = JSON.parse(envelope.message) as NativeCall;
    this.calls.push(call);
    const answer = await this.#invoke(call, envelope);
    this.#handled.add(call);
    return answer ? [...answers, answer] : answers;
  }

  async #invoke(call: NativeCall, envelope: PageEnvelope): Promise<NativeAnswer | undefined> {
    const methods = HEADERS.find((header) => header.name === call.pluginId)?.methods;
    const rtype = methods?.find((method) => method.name === call.methodName)?.rtype;
    const reply = (data: unknown): NativeAnswer => ({
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      success: true,
      save: rtype === 'callback',
      ...(data === undefined ? {} : { data }),
    });
    // PluginCall.reject; Bridge.callPluginMethod answers an unknown plugin the same way, with no code.
    const reject = (error: PluginError): NativeAnswer => ({
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      success: false,
      save: false,
      error: { message: error.message, ...(error.code === undefined ? {} : { code: error.code }) },
    });
    const plugin = this.#plugins[call.pluginId as keyof typeof PLUGINS] as PluginDouble | undefined;
    const method = this.#listeners.methods[call.methodName] ?? plugin?.[call.methodName];
    if (!plugin || !method) {
      this.unknownCalls.push(call);
      return reject(new PluginError(`the simulated Android has no ${call.pluginId}.${call.methodName}`));
    }
    const fault = this.#faults.take(call.pluginId, call.methodName, call.options ?? {});
    const crash = fault && 'crash' in fault ? fault.crash : undefined;
    const ctx: Call = {
      options: call.options ?? {},
      call,
      now: envelope.now,
      zone: envelope.zone,
      documentId: envelope.documentId,
      reached: async (point) => {
        if (point === crash) await this.#crash();
      },
      answerLater: (data, save) => {
        // Nothing reaches a page that is gone.
        if (this.#documentId === envelope.documentId) {
          this.toPage?.(envelope.documentId, JSON.stringify({ ...reply(data), save }));
        }
        return Promise.resolve();
      },
    };
    try {
      if (fault && 'hold' in fault) await fault.hold;
      if (fault && 'fail' in fault) throw fault.fail;
      await ctx.reached('before');
      const data = await method(ctx);
      await ctx.reached('after');
      return data === NO_ANSWER ? undefined : reply(data);
    } catch (error) {
      if (error instanceof Crashed) return new Promise<never>(() => {});
      if (error instanceof PluginError) return reject(error);
      if (error instanceof Unsimulated) {
        this.unknownCalls.push(call);
        return reject(new PluginError(error.message));
      }
      throw error;
    }
  }

  /** Kills the page's renderer, as a crash of the app would; answers to the call never arrive. */
  async #crash(): Promise<never> {
    const page = this.#requirePage();
    const session = await page.context().newCDPSession(page);
    void session.send('Page.crash').catch(() => {});
    throw new Crashed();
  }

  #requirePage(): Page {
    if (!this.#page) throw new Error('the simulated Android has no page attached');
    return this.#page;
  }

  #listenerAnswers(pluginId: string, eventName: string, data?: unknown): NativeAnswer[] {
    return this.#listeners.answers(this.#documentId, pluginId, eventName, data);
  }

  async #notify(pluginId: string, eventName: string, data: unknown): Promise<void> {
    const answers = this.#listenerAnswers(pluginId, eventName, data);
    if (answers.length === 0) return;
    await this.#requirePage().evaluate(
      (json) => (window as unknown as { __vzDeliver: (a: string[]) => void }).__vzDeliver(json),
      answers.map((a) => JSON.stringify(a)),
    );
  }

  /** Bridge.triggerJSEvent: window.Capacitor.triggerEvent(name, target, data). */
  async #triggerJsEvent(name: string, target: 'window' | 'document', data?: Record<string, unknown>) {
    await this.#requirePage().evaluate(
      ([name, target, data]) =>
        (
          window as unknown as { Capacitor: { triggerEvent: (n: string, t: string, d?: unknown) => void } }
        ).Capacitor.triggerEvent(name, target, data),
      [name, target, data] as const,
    );
  }
}

// The simulated phone behind each page that runs as Android.
const devices = new WeakMap<Page, SimulatedAndroid>();

export function registerAndroid(page: Page, device: SimulatedAndroid): void {
  devices.set(page, device);
  device.attach(page);
}

/** The simulated phone behind this page, or undefined when the page runs as a web app. */
export function androidOf(page: Page): SimulatedAndroid | undefined {
  return devices.get(page);
}
