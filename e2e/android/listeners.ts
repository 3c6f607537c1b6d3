// The listeners the page added through the bridge (com.getcapacitor.Plugin's addListener and
// removeListener, the same for every plugin), and the answers that notify them.
import { NO_ANSWER, type NativeAnswer, type PluginDouble } from './plugin';

interface Listener {
  callbackId: string;
  pluginId: string;
  eventName: string;
  documentId: string;
}

export class Listeners {
  #listeners: Listener[] = [];

  readonly methods: PluginDouble = {
    addListener: ({ options, call, documentId }) => {
      const { callbackId, pluginId } = call;
      this.#listeners.push({ callbackId, pluginId, eventName: String(options.eventName), documentId });
      return NO_ANSWER;
    },
    removeListener: ({ options }) => {
      this.#listeners = this.#listeners.filter((l) => l.callbackId !== options.callbackId);
      return NO_ANSWER;
    },
  };

  /** Plugin.notifyListeners: resolves every saved addListener call of that page. */
  answers(documentId: string, pluginId: string, eventName: string, data?: unknown): NativeAnswer[] {
    return this.#listeners
      .filter((l) => l.pluginId === pluginId && l.eventName === eventName && l.documentId === documentId)
      .map((l) => ({
        callbackId: l.callbackId,
        pluginId,
        methodName: 'addListener',
        success: true,
        save: true,
        ...(data === undefined ? {} : { data }),
      }));
  }
}
