// Names and timings that must not drift between the app, its stored data and its tests.

/** Preference keys, with the defaults used when a key is absent or unreadable. */
export const PREF = {
  reminderEnabled: 'reminderEnabled',
  reminderHour: 'reminderHour',
  reminderMinute: 'reminderMinute',
  dailyLimit: 'dailyLimit',
  reviewDate: 'reviewDate',
  reviewedToday: 'reviewedToday',
} as const;

export const DEFAULT_REMINDER_HOUR = 20;
export const DEFAULT_REMINDER_MINUTE = 0;
export const DEFAULT_DAILY_LIMIT = 20;

/** Daily limit slider: 5 to 100 in steps of 5. */
export const DAILY_LIMIT_MIN = 5;
export const DAILY_LIMIT_MAX = 100;
export const DAILY_LIMIT_STEP = 5;

/** The app's one notification. */
export const REMINDER_ID = 41;
export const REMINDER_CHANNEL_ID = 'daily_review';
/** Importance high, as Android numbers it. */
export const REMINDER_IMPORTANCE = 4;
/** A fixed day, not a calendar day: the next firing when today's time has passed. */
export const DAY_SECONDS = 86_400;
/** Web reminder: the longest wait between two looks at the wall clock (a page's timers stand
 * still while the device sleeps). */
export const REMINDER_CHECK_MS = 60_000; // ms
/** The screens' redraw timer: the longest wait between two looks at the wall clock, which the user
 * may set while the page's timers run on. */
export const CLOCK_CHECK_MS = 60_000; // ms

export const MESSAGE_MS = 4000; // message bar
export const SAVE_RETRY_MS = 30_000; // next attempt while unsaved changes wait
export const PAINT_WAIT_MS = 100; // longest wait for the next frame before a save goes ahead
export const FIRST_PAINT_WAIT_MS = 500; // longest wait for the built page's first screen to be shown
export const CARD_FADE_MS = 220; // flash card cross-fade

/** Web word store: IndexedDB database and object store (out-of-line keys). */
export const WEB_DB_NAME = 'vazhineh';
export const WEB_STORE_NAME = 'kv';
export const WEB_WORDS_KEY = 'vocabulary';
/** Prefix of the copy kept of a stored text that could not be read; an ISO time follows. */
export const UNREADABLE_KEY_PREFIX = 'vocabulary.unreadable.';
/** Web word store: the count of writes, so a window sees that another one wrote. */
export const GENERATION_KEY = 'vocabulary.generation';
/** Web word store: the day's count of answers that every window adds to, `{ date, count }`. */
export const REVIEW_COUNTER_KEY = 'reviewCounter';
/** Web Lock held around every read-merge-write of the word list. */
export const WORDS_LOCK = 'vazhineh-words';
/** Longest wait for that lock: a window that never lets go of it fails the save instead (milliseconds). */
export const LOCK_WAIT_MS = 5000;
/** Web word store worker: how often it says it is at work while calls wait for it (milliseconds). */
export const WORKER_BEAT_MS = 1000;
/**
 * Longest silence from the worker while calls wait for it, before the window stops it and does the
 * work itself (milliseconds). Far above the longest step that holds the worker's thread (encoding
 * 50,000 words on a slow phone), during which it cannot beat.
 */
export const WORKER_SILENCE_MS = 5000;
/** BroadcastChannel on which a window tells the others that it wrote the word list. */
export const WORDS_CHANGED_CHANNEL = 'vazhineh-words';

/** Records of changes written ahead of the whole list: on the web a database of their own, so that
 * writing one never waits for a write of the list; on Android a folder of the private data folder. */
export const WEB_CHANGES_DB_NAME = 'vazhineh-changes';
export const WEB_CHANGES_STORE_NAME = 'changes';
export const CHANGES_FOLDER = 'changes';

/** Android word store: files in the app's private data folder. */
export const WORDS_FILE = 'vocabulary.json';
export const WORDS_TEMP_FILE = 'vocabulary.json.tmp';
/** Android: the preference set once a save of the word file has completed; from then on an empty or
 * missing word file is a failed load, not an empty list. */
export const WORDS_SAVED_PREF = 'wordsSaved';
/** The Filesystem plugin's error code for a file that does not exist (Android). */
export const FILE_DOES_NOT_EXIST = 'OS-PLUG-FILE-0008';
/**
 * The most of a file's text that one message over Capacitor's bridge carries, in characters
 * (UTF-16 code units, as the text stands in the message: escaped for writes, base64 for reads).
 * The bridge encodes each message whole on the window's thread, and Android parses it whole: kept
 * this small, each piece of a save of tens of thousands of words holds the window only briefly, so
 * that a tap during the save never waits for long.
 */
export const BRIDGE_PIECE_CHARS = 64 * 1024; // characters

/** Longest stretch of start-up decoding before a tap or a frame may run (milliseconds). */
export const DECODE_SLICE_MS = 8;
