// Faults a test injects into the simulated phone's plugin calls: an error, a crash of the app at a
// point of the call, or a call held until the test lets it go.
import type { CrashPoint, PluginError } from './plugin';

export interface FaultOptions {
  /** Only calls whose options pass this test, e.g. `(o) => o.path === 'vocabulary.json.tmp'`. */
  when?: (options: Record<string, unknown>) => boolean;
}

export type FaultKind = { fail: PluginError } | { crash: CrashPoint } | { hold: Promise<void> };

interface Fault extends FaultOptions {
  plugin: string;
  method: string;
  /** Calls left to hit; Infinity for every call. */
  remaining: number;
  kind: FaultKind;
}

export class Faults {
  #faults: Fault[] = [];

  add(plugin: string, method: string, kind: FaultKind, { when }: FaultOptions, times = 1): void {
    this.#faults.push({ plugin, method, when, remaining: times, kind });
  }

  /** The first fault waiting for this call, counted as hit. */
  take(plugin: string, method: string, options: Record<string, unknown>): FaultKind | undefined {
    const fault = this.#faults.find(
      (f) => f.plugin === plugin && f.method === method && f.remaining > 0 && (!f.when || f.when(options)),
    );
    if (fault) fault.remaining -= 1;
    return fault?.kind;
  }

  clear(): void {
    this.#faults = [];
  }
}
