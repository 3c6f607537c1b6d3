// The shell as the Node tests and the benchmark build it: over the in-memory fakes of its ports,
// with a stand-in for the view that records what the user would have seen and plays the screens.
import { ReminderService } from '../data/reminderService';
import {
  VocabRepository,
  type KeepingStore,
  type SharedStore,
  type TextStore,
} from '../data/vocabRepository';
import type { ReminderSettings } from '../models/reminderSettings';
import type { VocabWord } from '../models/vocabWord';
import type { DurableStorage, PreferencesStore } from '../ports';
import { Shell, type ScreenKind, type ShellDeps } from '../app/shell';
import { FakePreferences, FakeScheduler, FakeTimeZones, FakeWordStore } from './fakes';

export interface TestShellOptions {
  /** The stored text: records (written as JSON), a text as stored, or null for nothing stored. */
  words?: readonly unknown[] | string | null;
  /** A store to share between shells (one app opened again); `words` is then ignored. */
  store?: FakeWordStore;
  /** The word store the repository reads and writes, when it is not the fake store itself. */
  wordStore?: TextStore | KeepingStore;
  /** Other windows' share of the store. */
  shared?: SharedStore;
  /** The stored preferences, as text. */
  prefs?: Record<string, string>;
  /** Preferences to share between shells; `prefs` is then ignored. */
  preferencesStore?: FakePreferences;
  /** The preferences port itself, for one that fails. */
  preferences?: () => Promise<PreferencesStore>;
  /** The device's zone; one the database does not know makes the reminder set-up fail. */
  zone?: string;
  durableStorage?: DurableStorage;
}

/** The view's part: what the user would have seen, and the screens' answers. */
export class FakeView {
  /** Every message shown, in order. */
  readonly messages: string[] = [];
  /** Every screen opened, in order. */
  readonly opened: ScreenKind[] = [];
  #serial = 0;
  #screen: unknown = null;

  constructor(private readonly shell: Shell) {
    shell.subscribe(() => {
      const { message, overlay } = shell.state;
      if (message && message.serial !== this.#serial) {
        this.#serial = message.serial;
        this.messages.push(message.text);
      }
      const screen = overlay?.screen ?? null;
      if (screen !== this.#screen && screen && !overlay?.closing) this.opened.push(screen.kind);
      this.#screen = screen;
    });
  }

  /** The cards of the review on show; none when no review is open. */
  get reviewing(): readonly VocabWord[] {
    const screen = this.shell.state.overlay?.screen;
    return screen?.kind === 'review' ? screen.words : [];
  }

  /** The settings the settings screen on show was opened with. */
  get settingsShown(): ReminderSettings | undefined {
    const screen = this.shell.state.overlay?.screen;
    return screen?.kind === 'settings' ? screen.settings : undefined;
  }

  /**
   * Taps an add button and saves `word` in the sheet, or leaves the sheet without one; the sheet
   * then finishes closing. Settles when the shell has stored the word, or failed to.
   */
  async addWord(word?: VocabWord): Promise<void> {
    this.shell._addWord();
    if (this.shell.state.overlay?.screen.kind !== 'add') return;
    const saved = word ? this.shell.saveNewWord(word) : undefined;
    this.close();
    await saved;
  }

  /** Opens the settings, saves `result` there or goes back; gives whether the screen closed. */
  async settings(result?: ReminderSettings): Promise<boolean> {
    this.shell._openSettings();
    const closed = await this.shell.settingsDone(result);
    if (closed) this.shell.screenGone();
    return closed;
  }

  /** Closes the screen on show, to the end of its closing. */
  close(): void {
    this.shell.closeScreen();
    this.shell.screenGone();
  }
}

/** A shell over fakes, not started. */
export function testShell(options: TestShellOptions = {}) {
  const { words = [] } = options;
  const store =
    options.store ??
    new FakeWordStore(typeof words === 'string' || words === null ? words : JSON.stringify(words));
  const prefs = options.preferencesStore ?? new FakePreferences(options.prefs);
  const scheduler = new FakeScheduler();
  const zone = options.zone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  let resume = () => {};
  const deps: ShellDeps = {
    repository: new VocabRepository(options.wordStore ?? store, options.shared),
    reminders: new ReminderService({ timeZones: new FakeTimeZones(zone), scheduler }),
    preferences: options.preferences ?? (async () => prefs),
    onResume: (listener) => {
      resume = listener;
      return () => (resume = () => {});
    },
    durableStorage: options.durableStorage,
  };
  const shell = new Shell(deps);
  const view = new FakeView(shell);
  return { shell, view, store, prefs, scheduler, deps, resume: () => resume() };
}

/** A shell over fakes, its start-up run to the end (without the listeners that `start` adds). */
export async function initializedShell(options: TestShellOptions = {}) {
  const parts = testShell(options);
  await parts.shell._initialize();
  return parts;
}

/** A started shell over fakes, once its words are loaded. */
export async function startedShell(options: TestShellOptions = {}) {
  const parts = testShell(options);
  parts.shell.start();
  await new Promise<void>((resolve) => {
    const stop = parts.shell.subscribe(() => {
      if (parts.shell.state.loading) return;
      stop();
      resolve();
    });
  });
  return parts;
}
