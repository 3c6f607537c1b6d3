// The Android side of the simulated bridge: the plugins the app uses, as their Android code behaves
// (node_modules/@capacitor/*/android/), over a device state that lives in the test process, so that
// the private files, SharedPreferences and alarms outlast reloads and page crashes.
//
// Filesystem's file work is done by Ionic's ionfilesystem library (not shipped in node_modules);
// modelled from its published source: readFile/stat of a missing file fail with "does not exist",
// writeFile creates or replaces the file (no fsync), rename deletes the destination and then renames.
import { readFileSync, existsSync } from 'node:fs';
import type { Page } from '@playwright/test';
import capacitorConfig from '../../capacitor.config';
import { nextTrigger, type DateMatchFields } from './dateMatch';

/** What native sends back: `androidBridge.onmessage({ data: JSON.stringify(answer) })`. */
export interface NativeAnswer {
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  save: boolean;
  data?: unknown;
  error?: { message: string; code?: string };
}

/** A call as the page posted it, with the page's clock and zone at that moment. */
export interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

export interface PageEnvelope {
  documentId: string;
  /** The page's Date.now(): the device clock. */
  now: number;
  zone: string;
  message?: string;
}

type RType = 'promise' | 'callback' | 'none';

/** Raised by a plugin method: becomes `{ success: false, error }`, as PluginCall.reject does. */
export class PluginError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'PluginError';
  }
}

/** Keeps the call open (a listener, an answer that comes later); no answer is sent now. */
const NO_ANSWER = Symbol('no answer');

interface Call {
  options: Record<string, unknown>;
  call: NativeCall;
  now: number;
  zone: string;
  documentId: string;
  /** Where an injected crash falls in this call, if one does. */
  crash?: CrashPoint;
}

type Method = (call: Call) => unknown;

interface Plugin {
  methods: Record<string, { rtype: RType; run: Method }>;
}

// --- Paths and errors of the Filesystem plugin ------------------------------------------------

const PACKAGE = 'com.vazhineh.app';
/** Context.getFilesDir(), where Directory.Data points. */
export const FILES_DIR = `/data/user/0/${PACKAGE}/files`;
/** Where SharedPreferences keeps a group: <data dir>/shared_prefs/<group>.xml. */
export const PREFERENCES_GROUP = 'CapacitorStorage';

const fileError = (n: number) => `OS-PLUG-FILE-${String(n).padStart(4, '0')}`;
export const FilesystemErrors = {
  invalidInput: (method: string) => new PluginError(`The '${method}' input parameters aren't valid.`, fileError(5)),
  doesNotExist: (method: string, path: string) =>
    new PluginError(`'${method}' failed because file ${path ? `at '${path}' ` : ''}does not exist.`, fileError(8)),
  notAllowed: (method: string, what: string) => new PluginError(`'${method}' not supported for ${what}.`, fileError(9)),
  missingParent: () =>
    new PluginError(
      'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
      fileError(11),
    ),
  operationFailed: (method: string, message: string) =>
    new PluginError(`'${method}' failed with${message ? `: ${message}` : 'an unknown error.'}`, fileError(13)),
};

// --- Fault injection ----------------------------------------------------------------------------

/** Where a crash falls in a call: before it touches anything, after its work (before the answer),
 * or, for rename, after the destination was deleted and before the source was renamed. */
export type CrashPoint = 'before' | 'after' | 'afterDeletingDestination';

interface Fault {
  plugin: string;
  method: string;
  /** Only calls whose options pass this test. */
  when?: (options: Record<string, unknown>) => boolean;
  /** Calls left to hit; Infinity for every call. */
  remaining: number;
  kind: { fail: PluginError } | { crash: CrashPoint } | { hold: Promise<void> };
}

export interface FaultOptions {
  /** Only calls whose options pass this test, e.g. `(o) => o.path === 'vocabulary.json.tmp'`. */
  when?: (options: Record<string, unknown>) => boolean;
}

class Crashed extends Error {}

// --- State of the simulated phone ---------------------------------------------------------------

export interface Alarm {
  id: number;
  trigger: number;
  /** The AlarmManager call the plugin made. */
  method: 'setExactAndAllowWhileIdle' | 'setAndAllowWhileIdle' | 'setExact' | 'set' | 'setRepeating';
  type: 'RTC' | 'RTC_WAKEUP';
  repeatInterval?: number;
  /** Present for `schedule.on`: re-armed after each firing. */
  on?: DateMatchFields;
  notification: Record<string, unknown>;
}

export interface PostedNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** The drawable the plugin resolved for the status bar icon. */
  smallIcon: string;
  postedAt: number;
}

export type PermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

const RES = new URL('../../android/app/src/main/res/', import.meta.url);
const pluginConfig = (capacitorConfig.plugins ?? {}) as Record<string, Record<string, unknown> | undefined>;

/** AssetUtil.getResourceID(context, name, "drawable"): the drawable's file, if the app ships one. */
export function drawableFile(name: string): string | undefined {
  for (const folder of ['drawable', 'drawable-v24', 'drawable-anydpi', 'drawable-mdpi', 'drawable-hdpi']) {
    for (const ext of ['xml', 'png', 'webp']) {
      const url = new URL(`${folder}/${name}.${ext}`, RES);
      if (existsSync(url)) return url.pathname;
    }
  }
  return undefined;
}

function resourceBaseName(name: unknown): string | undefined {
  if (typeof name !== 'string' || name === '') return undefined;
  return name.replace(/^.*\//, '').replace(/\.[^.]*$/, '');
}

interface Listener {
  callbackId: string;
  pluginId: string;
  eventName: string;
  documentId: string;
}

export class SimulatedAndroid {
  /** The app's private data folder (Directory.Data): path inside it → bytes. */
  readonly files = new Map<string, Buffer>();
  readonly directories = new Set<string>();
  /** SharedPreferences, by group ("CapacitorStorage" unless configured). */
  readonly sharedPreferences = new Map<string, Map<string, string>>();
  /** Every call the page made, in order. */
  readonly calls: NativeCall[] = [];
  /** Calls to a plugin or method this simulation does not have (a test fails on them). */
  readonly unknownCalls: NativeCall[] = [];

  readonly notifications = {
    /** POST_NOTIFICATIONS, as the system holds it. */
    permission: 'prompt' as PermissionState,
    /** What the user does in the system's permission dialog. */
    promptAnswer: 'allow' as 'allow' | 'deny' | 'dismiss',
    promptsShown: 0,
    /** AlarmManager.canScheduleExactAlarms(): off by default for apps targeting Android 13+. */
    exactAlarms: false,
    /** What the user does in the system's exact-alarm screen: switch it on, off, or leave it. */
    exactAlarmScreenAnswer: undefined as boolean | undefined,
    exactAlarmScreensShown: 0,
    channels: new Map<string, Record<string, unknown>>([
      ['default', { id: 'default', name: 'Default', description: 'Default', importance: 3 }],
    ]),
    alarms: new Map<number, Alarm>(),
    /** Notifications the plugin keeps for getPending (NotificationStorage). */
    stored: new Map<number, Record<string, unknown>>(),
    /** Notifications shown in the status bar, oldest first (removed ones included). */
    posted: [] as PostedNotification[],
    active: new Map<number, PostedNotification>(),
  };

  /** Cuts every readFileInChunks at this many bytes (before base64's rounding) instead of the plugin's size. */
  readChunkBytes: number | undefined;

  readonly app = { exitAppCalls: 0, minimizeAppCalls: 0, hasPausedEver: false, backButtonEnabled: true };
  readonly keyboard = { height: 0 };

  #faults: Fault[] = [];
  #listeners: Listener[] = [];
  #documentId = '';
  #lastNow = 0;
  #zone = 'UTC';
  #page: Page | undefined;
  readonly #plugins: Record<string, Plugin>;

  constructor() {
    this.#plugins = {
      App: this.#appPlugin(),
      Filesystem: this.#filesystemPlugin(),
      Keyboard: this.#keyboardPlugin(),
      LocalNotifications: this.#notificationsPlugin(),
      Preferences: this.#preferencesPlugin(),
    };
  }

  /** The page that runs the app; events are delivered to it. */
  attach(page: Page): void {
    this.#page = page;
  }

  /** window.Capacitor.PluginHeaders, as Capacitor's JSExport writes them (no rtype for "none"). */
  pluginHeaders(): { name: string; methods: { name: string; rtype?: RType }[] }[] {
    return Object.entries(this.#plugins).map(([name, plugin]) => ({
      name,
      methods: Object.entries(plugin.methods).map(([method, { rtype }]) =>
        rtype === 'none' ? { name: method } : { name: method, rtype },
      ),
    }));
  }

  // --- Test controls ----------------------------------------------------------------------------

  /** Fails the next call (or `times` calls, or every call with Infinity) with an I/O error. */
  failNext(plugin: string, method: string, opts: FaultOptions & { times?: number; error?: PluginError } = {}) {
    const error =
      opts.error ??
      (plugin === 'Filesystem'
        ? FilesystemErrors.operationFailed(method, 'EIO (I/O error)')
        : new PluginError('EIO (I/O error)'));
    this.#faults.push({ plugin, method, when: opts.when, remaining: opts.times ?? 1, kind: { fail: error } });
  }

  failEvery(plugin: string, method: string, opts: FaultOptions = {}) {
    this.failNext(plugin, method, { ...opts, times: Infinity });
  }

  /** Crashes the page's renderer at that point of the next matching call; the disk keeps what was
   * written before. `relaunch()` starts the app again. */
  crashAt(plugin: string, method: string, at: CrashPoint, opts: FaultOptions = {}) {
    this.#faults.push({ plugin, method, when: opts.when, remaining: 1, kind: { crash: at } });
  }

  /** Holds the next matching call until `release` is called; returns `release`. */
  holdNext(plugin: string, method: string, opts: FaultOptions = {}): () => void {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    this.#faults.push({ plugin, method, when: opts.when, remaining: 1, kind: { hold: held } });
    return release;
  }

  clearFaults() {
    this.#faults = [];
  }

  /** The text of a file in the private data folder. */
  readText(path: string): string | undefined {
    return this.files.get(normalize(path))?.toString('utf8');
  }

  writeText(path: string, text: string): void {
    this.files.set(normalize(path), Buffer.from(text, 'utf8'));
  }

  fileNames(): string[] {
    return [...this.files.keys()].sort();
  }

  preferences(group = PREFERENCES_GROUP): Map<string, string> {
    let prefs = this.sharedPreferences.get(group);
    if (!prefs) this.sharedPreferences.set(group, (prefs = new Map<string, string>()));
    return prefs;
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
    if (!this.app.backButtonEnabled) return;
    const page = this.#requirePage();
    const canGoBack = await page.evaluate(() => history.length > 1);
    if (!this.#hasListeners('App', 'backButton')) {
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

  // --- The bridge ------------------------------------------------------------------------------

  /** One message from the page: a call (answered now, later, or never) or a clock tick. */
  async receive(envelope: PageEnvelope): Promise<NativeAnswer[]> {
    this.#documentId = envelope.documentId;
    this.#lastNow = envelope.now;
    this.#zone = envelope.zone;
    const answers = this.#fireDueAlarms(envelope.now);
    if (envelope.message === undefined) return answers;
    const call = JSON.parse(envelope.message) as NativeCall;
    this.calls.push(call);
    const answer = await this.#invoke(call, envelope);
    return answer ? [...answers, answer] : answers;
  }

  async #invoke(call: NativeCall, envelope: PageEnvelope): Promise<NativeAnswer | undefined> {
    const reply = (success: boolean, body: { data?: unknown; error?: PluginError }, save = false): NativeAnswer => ({
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      success,
      save,
      ...(success
        ? body.data === undefined
          ? {}
          : { data: body.data }
        : {
            error: {
              message: body.error!.message,
              ...(body.error!.code === undefined ? {} : { code: body.error!.code }),
            },
          }),
    });
    const plugin = this.#plugins[call.pluginId];
    if (!plugin) {
      // Bridge.callPluginMethod: errorCallback, a message and no code.
      this.unknownCalls.push(call);
      return reply(false, { error: new PluginError(`unable to find plugin : ${call.pluginId}`) });
    }
    const method = plugin.methods[call.methodName];
    if (!method) {
      this.unknownCalls.push(call);
      return reply(false, { error: new PluginError(`the simulated ${call.pluginId} has no ${call.methodName}`) });
    }
    const ctx: Call = {
      options: call.options ?? {},
      call,
      now: envelope.now,
      zone: envelope.zone,
      documentId: envelope.documentId,
    };
    try {
      const fault = this.#takeFault(call.pluginId, call.methodName, ctx.options);
      if (fault && 'hold' in fault.kind) await fault.kind.hold;
      if (fault && 'fail' in fault.kind) throw fault.kind.fail;
      if (fault && 'crash' in fault.kind) ctx.crash = fault.kind.crash;
      if (ctx.crash === 'before') await this.#crash();
      const data = await method.run(ctx);
      if (ctx.crash === 'after') await this.#crash();
      if (data === NO_ANSWER) return undefined;
      return reply(true, { data }, method.rtype === 'callback');
    } catch (error) {
      if (error instanceof Crashed) return new Promise<never>(() => {});
      if (error instanceof PluginError) return reply(false, { error });
      throw error;
    }
  }

  #takeFault(plugin: string, method: string, options: Record<string, unknown>): Fault | undefined {
    const fault = this.#faults.find(
      (f) => f.plugin === plugin && f.method === method && f.remaining > 0 && (!f.when || f.when(options)),
    );
    if (fault) fault.remaining -= 1;
    return fault;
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

  #hasListeners(pluginId: string, eventName: string): boolean {
    return this.#listeners.some(
      (l) => l.pluginId === pluginId && l.eventName === eventName && l.documentId === this.#documentId,
    );
  }

  /** Plugin.notifyListeners: resolves every saved addListener call of the current page. */
  #listenerAnswers(pluginId: string, eventName: string, data: unknown): NativeAnswer[] {
    return this.#listeners
      .filter((l) => l.pluginId === pluginId && l.eventName === eventName && l.documentId === this.#documentId)
      .map((l) => ({
        callbackId: l.callbackId,
        pluginId,
        methodName: 'addListener',
        success: true,
        save: true,
        ...(data === undefined ? {} : { data }),
      }));
  }

  async #notify(pluginId: string, eventName: string, data: unknown): Promise<void> {
    await this.#deliver(this.#listenerAnswers(pluginId, eventName, data));
  }

  async #deliver(answers: NativeAnswer[]): Promise<void> {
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

  // --- Base plugin methods (com.getcapacitor.Plugin) -------------------------------------------

  #base(permissions?: { check: Method; request: Method }): Plugin['methods'] {
    return {
      addListener: {
        rtype: 'none',
        run: ({ options, call, documentId }) => {
          this.#listeners.push({
            callbackId: call.callbackId,
            pluginId: call.pluginId,
            eventName: String(options.eventName),
            documentId,
          });
          return NO_ANSWER;
        },
      },
      removeListener: {
        rtype: 'none',
        run: ({ options }) => {
          this.#listeners = this.#listeners.filter((l) => l.callbackId !== options.callbackId);
          return NO_ANSWER;
        },
      },
      removeAllListeners: {
        rtype: 'promise',
        run: ({ call }) => {
          this.#listeners = this.#listeners.filter((l) => l.pluginId !== call.pluginId);
          return undefined;
        },
      },
      // A plugin that declares no permissions resolves both with nothing.
      checkPermissions: { rtype: 'promise', run: permissions?.check ?? (() => undefined) },
      requestPermissions: { rtype: 'promise', run: permissions?.request ?? (() => undefined) },
    };
  }

  // --- App ---------------------------------------------------------------------------------------

  #appPlugin(): Plugin {
    return {
      methods: {
        ...this.#base(),
        exitApp: {
          rtype: 'promise',
          run: () => {
            this.app.exitAppCalls += 1;
            return undefined;
          },
        },
        getInfo: {
          rtype: 'promise',
          run: () => ({ name: capacitorConfig.appName, id: PACKAGE, build: '1', version: '1.0' }),
        },
        getLaunchUrl: { rtype: 'promise', run: () => undefined },
        getState: { rtype: 'promise', run: () => ({ isActive: true }) },
        minimizeApp: {
          rtype: 'promise',
          run: () => {
            this.app.minimizeAppCalls += 1;
            return undefined;
          },
        },
        toggleBackButtonHandler: {
          rtype: 'promise',
          run: ({ options }) => {
            this.app.backButtonEnabled = options.enabled === true;
            return undefined;
          },
        },
      },
    };
  }

  // --- Keyboard ----------------------------------------------------------------------------------

  #keyboardPlugin(): Plugin {
    const unimplemented = { rtype: 'promise' as const, run: () => Promise.reject(new PluginError('not implemented', 'UNIMPLEMENTED')) };
    return {
      methods: {
        ...this.#base(),
        show: { rtype: 'promise', run: () => undefined },
        hide: {
          rtype: 'promise',
          run: async () => {
            const focused = await this.#requirePage().evaluate(
              () => document.activeElement !== null && document.activeElement !== document.body,
            );
            if (!focused) throw new PluginError("Can't close keyboard, not currently focused");
            if (this.keyboard.height > 0) void this.hideKeyboard();
            return undefined;
          },
        },
        setAccessoryBarVisible: unimplemented,
        setStyle: unimplemented,
        setResizeMode: unimplemented,
        getResizeMode: unimplemented,
        setScroll: unimplemented,
      },
    };
  }

  // --- Preferences -------------------------------------------------------------------------------

  #preferencesPlugin(): Plugin {
    let group = PREFERENCES_GROUP;
    const key = (options: Record<string, unknown>): string => {
      if (typeof options.key !== 'string') throw new PluginError('Must provide key');
      return options.key;
    };
    return {
      methods: {
        ...this.#base(),
        configure: {
          rtype: 'promise',
          run: ({ options }) => {
            group = typeof options.group === 'string' ? options.group : PREFERENCES_GROUP;
            return undefined;
          },
        },
        get: { rtype: 'promise', run: ({ options }) => ({ value: this.preferences(group).get(key(options)) ?? null }) },
        set: {
          rtype: 'promise',
          run: ({ options }) => {
            const k = key(options);
            // putString(key, null) removes the key.
            if (typeof options.value === 'string') this.preferences(group).set(k, options.value);
            else this.preferences(group).delete(k);
            return undefined;
          },
        },
        remove: {
          rtype: 'promise',
          run: ({ options }) => {
            this.preferences(group).delete(key(options));
            return undefined;
          },
        },
        keys: { rtype: 'promise', run: () => ({ keys: [...this.preferences(group).keys()] }) },
        clear: {
          rtype: 'promise',
          run: () => {
            this.preferences(group).clear();
            return undefined;
          },
        },
        migrate: {
          rtype: 'promise',
          run: () => {
            const old = this.preferences(PREFERENCES_GROUP);
            const current = this.preferences(group);
            const migrated: string[] = [];
            const existing: string[] = [];
            for (const [k, v] of old) {
              if (current.has(k)) existing.push(k);
              else {
                current.set(k, v);
                migrated.push(k);
              }
            }
            return { migrated, existing };
          },
        },
        removeOld: { rtype: 'promise', run: () => undefined },
      },
    };
  }

  // --- Filesystem --------------------------------------------------------------------------------

  #filesystemPlugin(): Plugin {
    const pathOf = (method: string, options: Record<string, unknown>, key = 'path', dirKey = 'directory') => {
      const path = options[key];
      if (typeof path !== 'string') throw FilesystemErrors.invalidInput(method);
      const directory = options[dirKey] ?? (dirKey === 'toDirectory' ? options.directory : undefined);
      if (directory !== 'DATA') {
        throw new PluginError(`the simulated Filesystem has only Directory.Data, not ${String(directory)}`);
      }
      return normalize(path);
    };
    const full = (path: string) => `${FILES_DIR}/${path}`;
    const uri = (path: string) => `file://${full(path)}`;
    const parentExists = (path: string) => {
      const parent = path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '';
      return parent === '' || this.directories.has(parent);
    };
    const encode = (method: string, options: Record<string, unknown>): BufferEncoding | 'base64' => {
      const encoding = options.encoding;
      if (encoding === undefined || encoding === null) return 'base64';
      if (encoding === 'utf8') return 'utf8';
      if (encoding === 'ascii') return 'ascii';
      if (encoding === 'utf16') return 'utf16le';
      throw FilesystemErrors.invalidInput(method);
    };
    const metadata = (path: string) => {
      const isDirectory = this.directories.has(path);
      return {
        name: path.slice(path.lastIndexOf('/') + 1),
        type: isDirectory ? 'directory' : 'file',
        size: isDirectory ? 4096 : this.files.get(path)!.length,
        mtime: this.#lastNow,
        ctime: this.#lastNow,
        uri: uri(path),
      };
    };
    const write = (method: string, options: Record<string, unknown>, append: boolean) => {
      const path = pathOf(method, options);
      if (typeof options.data !== 'string') throw FilesystemErrors.invalidInput(method);
      if (this.directories.has(path)) throw FilesystemErrors.notAllowed(method, 'directories');
      if (!this.files.has(path) && !parentExists(path)) {
        if (options.recursive !== true) throw FilesystemErrors.missingParent();
        mkdirs(path.slice(0, Math.max(0, path.lastIndexOf('/'))));
      }
      const encoding = encode(method, options);
      const data =
        encoding === 'base64'
          ? Buffer.from(options.data.includes(',') ? options.data.split(',')[1]!.trim() : options.data, 'base64')
          : Buffer.from(options.data, encoding);
      this.files.set(path, append ? Buffer.concat([this.files.get(path) ?? Buffer.alloc(0), data]) : data);
      return append ? undefined : { uri: uri(path) };
    };
    const mkdirs = (path: string) => {
      const parts = path.split('/').filter(Boolean);
      for (let i = 1; i <= parts.length; i++) this.directories.add(parts.slice(0, i).join('/'));
    };
    const exists = (path: string) => this.files.has(path) || this.directories.has(path);
    return {
      methods: {
        ...this.#base({
          check: () => ({ publicStorage: 'granted' }),
          request: () => ({ publicStorage: 'granted' }),
        }),
        readFile: {
          rtype: 'promise',
          run: ({ options }) => {
            const path = pathOf('readFile', options);
            if (!exists(path)) throw FilesystemErrors.doesNotExist('readFile', full(path));
            if (this.directories.has(path)) throw FilesystemErrors.notAllowed('readFile', 'directories');
            return { data: this.files.get(path)!.toString(encode('readFile', options)) };
          },
        },
        readFileInChunks: {
          rtype: 'callback',
          run: ({ options, call, documentId }) => {
            const path = pathOf('readFileInChunks', options);
            const asked = options.chunkSize;
            if (typeof asked !== 'number' || !Number.isInteger(asked) || asked <= 0) {
              throw FilesystemErrors.invalidInput('readFileInChunks');
            }
            if (!exists(path)) throw FilesystemErrors.doesNotExist('readFileInChunks', full(path));
            if (this.directories.has(path)) throw FilesystemErrors.notAllowed('readFileInChunks', 'directories');
            const encoding = encode('readFileInChunks', options);
            const bytes = this.files.get(path)!;
            // IONFILE's calculateChunkSizeToUse: at most the file, at least its 8 KiB buffer, and for
            // base64 the next multiple of three above, so that the pieces join. Each piece is
            // decoded alone: with UTF-8, a character cut in two becomes U+FFFD on both sides.
            let size = this.readChunkBytes ?? Math.max(Math.min(asked, bytes.length), 8192);
            if (encoding === 'base64') size = size - (size % 3) + 3;
            const pieces: string[] = [];
            for (let at = 0; at < bytes.length; at += size) pieces.push(bytes.subarray(at, at + size).toString(encoding));
            // One answer per piece, each in its own task, then an empty one that ends the call.
            const answer = (data: string, save: boolean): NativeAnswer => ({
              callbackId: call.callbackId,
              pluginId: call.pluginId,
              methodName: call.methodName,
              success: true,
              save,
              data: { data },
            });
            void (async () => {
              for (const piece of [...pieces, '']) {
                if (this.#documentId !== documentId) return; // that page is gone
                await this.#deliver([answer(piece, piece !== '')]).catch(() => {});
              }
            })();
            return NO_ANSWER;
          },
        },
        writeFile: { rtype: 'promise', run: ({ options }) => write('writeFile', options, false) },
        appendFile: { rtype: 'promise', run: ({ options }) => write('appendFile', options, true) },
        deleteFile: {
          rtype: 'promise',
          run: ({ options }) => {
            const path = pathOf('deleteFile', options);
            if (!exists(path)) throw FilesystemErrors.doesNotExist('deleteFile', full(path));
            if (this.directories.has(path)) throw FilesystemErrors.notAllowed('deleteFile', 'directories');
            this.files.delete(path);
            return undefined;
          },
        },
        mkdir: {
          rtype: 'promise',
          run: ({ options }) => {
            const path = pathOf('mkdir', options);
            if (exists(path)) {
              throw new PluginError(`Directory at '${full(path)}' already exists, cannot be overwritten.`, fileError(10));
            }
            if (!parentExists(path) && options.recursive !== true) throw FilesystemErrors.missingParent();
            mkdirs(path);
            return undefined;
          },
        },
        rmdir: {
          rtype: 'promise',
          run: ({ options }) => {
            const path = pathOf('rmdir', options);
            if (!this.directories.has(path)) throw FilesystemErrors.doesNotExist('rmdir', full(path));
            const inside = [...this.files.keys(), ...this.directories].filter((p) => p.startsWith(`${path}/`));
            if (inside.length > 0 && options.recursive !== true) {
              throw new PluginError(
                'Cannot delete directory with children; received recursive=false but directory has contents.',
                fileError(12),
              );
            }
            for (const p of inside) {
              this.files.delete(p);
              this.directories.delete(p);
            }
            this.directories.delete(path);
            return undefined;
          },
        },
        readdir: {
          rtype: 'promise',
          run: ({ options }) => {
            const path = pathOf('readdir', options);
            if (path !== '' && !this.directories.has(path)) throw FilesystemErrors.doesNotExist('readdir', full(path));
            const prefix = path === '' ? '' : `${path}/`;
            const children = [...this.files.keys(), ...this.directories].filter(
              (p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'),
            );
            return { files: children.map(metadata) };
          },
        },
        getUri: { rtype: 'promise', run: ({ options }) => ({ uri: uri(pathOf('getUri', options)) }) },
        stat: {
          rtype: 'promise',
          run: ({ options }) => {
            const path = pathOf('stat', options);
            if (!exists(path)) throw FilesystemErrors.doesNotExist('stat', full(path));
            return metadata(path);
          },
        },
        rename: {
          rtype: 'promise',
          run: async ({ options, crash }) => {
            const from = pathOf('rename', options, 'from');
            const to = pathOf('rename', options, 'to', 'toDirectory');
            if (from === to) return undefined;
            if (!exists(from)) throw FilesystemErrors.doesNotExist('rename', full(from));
            if (this.directories.has(from) || this.directories.has(to)) {
              throw FilesystemErrors.notAllowed('rename', 'the provided source and destinations');
            }
            if (!parentExists(to)) throw FilesystemErrors.missingParent();
            // File.delete() on the destination, then File.renameTo.
            this.files.delete(to);
            if (crash === 'afterDeletingDestination') await this.#crash();
            this.files.set(to, this.files.get(from)!);
            this.files.delete(from);
            return undefined;
          },
        },
        copy: {
          rtype: 'promise',
          run: ({ options }) => {
            const from = pathOf('copy', options, 'from');
            const to = pathOf('copy', options, 'to', 'toDirectory');
            if (!exists(from)) throw FilesystemErrors.doesNotExist('copy', full(from));
            if (!parentExists(to)) throw FilesystemErrors.missingParent();
            this.files.set(to, Buffer.from(this.files.get(from)!));
            return { uri: uri(to) };
          },
        },
      },
    };
  }

  // --- LocalNotifications --------------------------------------------------------------------------

  #notificationsPlugin(): Plugin {
    const n = this.notifications;
    const enabled = () => n.permission === 'granted';
    const display = () => ({ display: enabled() ? 'granted' : 'denied' });
    const ids = (options: Record<string, unknown>): number[] => {
      if (!Array.isArray(options.notifications)) {
        throw new PluginError('Must provide notifications array as notifications option');
      }
      return options.notifications.map((x: { id?: unknown }) => Number(x.id));
    };
    const cancel = (id: number) => {
      n.active.delete(id);
      n.alarms.delete(id);
      n.stored.delete(id);
    };
    const exactIfPossible = (allowWhileIdle: boolean): Pick<Alarm, 'method' | 'type'> =>
      n.exactAlarms
        ? allowWhileIdle
          ? { method: 'setExactAndAllowWhileIdle', type: 'RTC_WAKEUP' }
          : { method: 'setExact', type: 'RTC' }
        : allowWhileIdle
          ? { method: 'setAndAllowWhileIdle', type: 'RTC_WAKEUP' }
          : { method: 'set', type: 'RTC' };
    return {
      methods: {
        ...this.#base({
          // Android 13 and later: the POST_NOTIFICATIONS runtime permission.
          check: () => ({ display: n.permission }),
          request: () => {
            if (n.permission === 'granted') return display();
            if (n.permission !== 'denied') {
              n.promptsShown += 1;
              if (n.promptAnswer === 'allow') n.permission = 'granted';
              else if (n.promptAnswer === 'deny') {
                n.permission = n.permission === 'prompt' ? 'prompt-with-rationale' : 'denied';
              }
            }
            return display();
          },
        }),
        schedule: {
          rtype: 'promise',
          run: ({ options, now, zone }) => {
            if (!Array.isArray(options.notifications)) {
              throw new PluginError('Must provide notifications array as notifications option');
            }
            const list = options.notifications as Record<string, unknown>[];
            if (list.some((x) => x.id !== undefined && !Number.isInteger(x.id))) {
              throw new PluginError('The identifier should be a Java int');
            }
            if (!enabled()) throw new PluginError('Notifications not enabled on this device');
            for (const notification of list) {
              if (notification.id === undefined) throw new PluginError('LocalNotification missing identifier');
              const id = Number(notification.id);
              n.active.delete(id);
              n.alarms.delete(id);
              const schedule = notification.schedule as Record<string, unknown> | undefined;
              if (!schedule) {
                this.#post(notification, now);
                continue;
              }
              this.#arm(notification, schedule, now, zone, exactIfPossible);
            }
            for (const notification of list) n.stored.set(Number(notification.id), notification);
            return { notifications: list.map((x) => ({ id: Number(x.id) })) };
          },
        },
        cancel: {
          rtype: 'promise',
          run: ({ options }) => {
            for (const id of ids(options)) cancel(id);
            return undefined;
          },
        },
        getPending: {
          rtype: 'promise',
          run: () => ({
            notifications: [...n.stored.values()].map((x) => ({
              id: x.id,
              title: x.title,
              body: x.body,
              ...(x.schedule ? { schedule: x.schedule } : {}),
              ...(x.extra ? { extra: x.extra } : {}),
            })),
          }),
        },
        registerActionTypes: { rtype: 'promise', run: () => undefined },
        areEnabled: { rtype: 'promise', run: () => ({ value: enabled() }) },
        getDeliveredNotifications: {
          rtype: 'promise',
          run: () => ({
            notifications: [...n.active.values()].map((x) => ({ id: x.id, title: x.title, body: x.body })),
          }),
        },
        removeDeliveredNotifications: {
          rtype: 'promise',
          run: ({ options }) => {
            for (const id of ids(options)) n.active.delete(id);
            return undefined;
          },
        },
        removeAllDeliveredNotifications: {
          rtype: 'promise',
          run: () => {
            n.active.clear();
            return undefined;
          },
        },
        createChannel: {
          rtype: 'promise',
          run: ({ options }) => {
            if (typeof options.id !== 'string') throw new PluginError('Channel missing identifier');
            if (typeof options.name !== 'string') throw new PluginError('Channel missing name');
            n.channels.set(options.id, {
              id: options.id,
              name: options.name,
              importance: Number.isInteger(options.importance) ? options.importance : 3,
              description: typeof options.description === 'string' ? options.description : '',
              visibility: Number.isInteger(options.visibility) ? options.visibility : 1,
              sound: typeof options.sound === 'string' ? options.sound : null,
              vibration: options.vibration === true,
              lights: options.lights === true,
              lightColor: typeof options.lightColor === 'string' ? options.lightColor : null,
            });
            return undefined;
          },
        },
        deleteChannel: {
          rtype: 'promise',
          run: ({ options }) => {
            n.channels.delete(String(options.id));
            return undefined;
          },
        },
        listChannels: { rtype: 'promise', run: () => ({ channels: [...n.channels.values()] }) },
        checkExactNotificationSetting: {
          rtype: 'promise',
          run: () => ({ exact_alarm: n.exactAlarms ? 'granted' : 'denied' }),
        },
        changeExactNotificationSetting: {
          rtype: 'promise',
          // Opens the system's "Alarms & reminders" screen; answers once the user is back.
          run: () => {
            n.exactAlarmScreensShown += 1;
            if (n.exactAlarmScreenAnswer !== undefined) n.exactAlarms = n.exactAlarmScreenAnswer;
            return { exact_alarm: n.exactAlarms ? 'granted' : 'denied' };
          },
        },
      },
    };
  }

  /** LocalNotificationManager.triggerScheduledNotification. */
  #arm(
    notification: Record<string, unknown>,
    schedule: Record<string, unknown>,
    now: number,
    zone: string,
    exactIfPossible: (allowWhileIdle: boolean) => Pick<Alarm, 'method' | 'type'>,
  ) {
    const id = Number(notification.id);
    const allowWhileIdle = schedule.allowWhileIdle === true;
    const alarms = this.notifications.alarms;
    if (typeof schedule.at === 'string' || schedule.at instanceof Date) {
      const at = Date.parse(String(schedule.at));
      if (at < now) return; // "Scheduled time must be *after* current time", logged only
      if (schedule.repeats === true) {
        alarms.set(id, { id, trigger: at, method: 'setRepeating', type: 'RTC', repeatInterval: at - now, notification });
      } else {
        alarms.set(id, { id, trigger: at, ...exactIfPossible(allowWhileIdle), notification });
      }
      return;
    }
    if (typeof schedule.every === 'string') {
      const interval = everyInterval(schedule.every, Number.isInteger(schedule.count) ? Number(schedule.count) : 1);
      if (interval !== undefined) {
        alarms.set(id, {
          id,
          trigger: now + interval,
          method: 'setRepeating',
          type: 'RTC',
          repeatInterval: interval,
          notification,
        });
      }
      return;
    }
    if (schedule.on && typeof schedule.on === 'object') {
      const on = schedule.on as DateMatchFields;
      alarms.set(id, { id, trigger: nextTrigger(on, now, zone), ...exactIfPossible(allowWhileIdle), on, notification });
    }
  }

  #post(notification: Record<string, unknown>, now: number): void {
    const config = pluginConfig.LocalNotifications ?? {};
    const icon =
      [resourceBaseName(notification.smallIcon), resourceBaseName(config.smallIcon)].find(
        (name) => name !== undefined && drawableFile(name) !== undefined,
      ) ?? 'android:ic_dialog_info';
    const posted: PostedNotification = {
      id: Number(notification.id),
      title: typeof notification.title === 'string' ? notification.title : '',
      body: typeof notification.body === 'string' ? notification.body : '',
      channelId: typeof notification.channelId === 'string' ? notification.channelId : 'default',
      smallIcon: icon,
      postedAt: now,
    };
    this.notifications.posted.push(posted);
    this.notifications.active.set(posted.id, posted);
  }

  /** TimedNotificationPublisher: posts what is due, then re-arms a date match without the idle
   * allowance, or drops a one-shot alarm. */
  #fireDueAlarms(now: number): NativeAnswer[] {
    const answers: NativeAnswer[] = [];
    for (const alarm of [...this.notifications.alarms.values()]) {
      if (alarm.trigger > now) continue;
      this.#post(alarm.notification, now);
      answers.push(...this.#listenerAnswers('LocalNotifications', 'localNotificationReceived', alarm.notification));
      if (alarm.on) {
        const exact = this.notifications.exactAlarms;
        this.notifications.alarms.set(alarm.id, {
          ...alarm,
          trigger: nextTrigger(alarm.on, now, this.#zone),
          method: exact ? 'setExact' : 'set',
          type: 'RTC',
        });
      } else if (alarm.repeatInterval !== undefined) {
        let trigger = alarm.trigger;
        while (trigger <= now) trigger += alarm.repeatInterval;
        this.notifications.alarms.set(alarm.id, { ...alarm, trigger });
      } else {
        this.notifications.alarms.delete(alarm.id);
        this.notifications.stored.delete(alarm.id);
      }
    }
    return answers;
  }
}

function everyInterval(every: string, count: number): number | undefined {
  const second = 1000;
  const day = 86_400 * second;
  const table: Record<string, number> = {
    year: 52 * 7 * day,
    month: 30 * day,
    'two-weeks': 14 * day,
    week: 7 * day,
    day,
    hour: 3600 * second,
    minute: 60 * second,
    second,
  };
  return table[every] === undefined ? undefined : count * table[every];
}

/** "vocabulary.json", "/vocabulary.json" and "./vocabulary.json" name the same file. */
function normalize(path: string): string {
  return path
    .split('/')
    .filter((part) => part !== '' && part !== '.')
    .join('/');
}

/** The text of a drawable shipped in android/app/src/main/res. */
export function drawableText(name: string): string | undefined {
  const file = drawableFile(name);
  return file && file.endsWith('.xml') ? readFileSync(file, 'utf8') : undefined;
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
