// What the simulated phone's plugin doubles share: the bridge's messages, the call a double runs,
// and the ways a call ends other than with an answer.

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

/** A call as the page posted it. */
export interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** One message from the page, with the page's clock and zone at that moment. */
export interface PageEnvelope {
  documentId: string;
  /** The page's Date.now(): the device clock. */
  now: number;
  zone: string;
  message?: string;
}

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

/** A use of a plugin the simulation does not model (an option, a folder): the test fails on it,
 * as on a method the simulation lacks, so that new use gets a double before a test relies on it. */
export class Unsimulated extends Error {}

/** Where a crash falls in a call: before it touches anything, after its work (before the answer),
 * or, for rename, after the destination was deleted and before the source was renamed. */
export type CrashPoint = 'before' | 'after' | 'afterDeletingDestination';

export interface Call {
  options: Record<string, unknown>;
  call: NativeCall;
  now: number;
  zone: string;
  documentId: string;
  /** The call has come to this point: the app crashes here if a test injected a crash at it. */
  reached: (point: CrashPoint) => Promise<void>;
  /** Answers the call now, in a task of its own, as a callback method answers later (after NO_ANSWER);
   * `save: false` ends it. Nothing reaches a page that is gone. */
  answerLater: (data: unknown, save: boolean) => Promise<void>;
}

/** Keeps the call open (a listener, an answer that comes later); no answer is sent now. */
export const NO_ANSWER = Symbol('no answer');

/** A plugin's double: the methods the app calls, by name, each answering with its data. */
export type PluginDouble = Record<string, (call: Call) => unknown>;
