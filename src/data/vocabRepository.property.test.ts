/*
 * Checks two promises of the word store on generated input, with a fixed seed and number of runs
 * so that a failure can be repeated. The first feeds stored texts to VocabRepository, directly and
 * through a ListKeeper, and sorts what happens into outcomes of which one is forbidden. The second
 * encodes generated words and decodes them again. Both keep tallies, which are reported once the
 * property has held.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  anyStoredText,
  anyWord,
  loadedWhole,
  PROPERTY_TIMEOUT_MS,
  report,
  RUNS,
  SEED,
  type LoadOutcome,
} from '../testing/storeProperties';
import { compareLocalKeys } from '../models/vocabWord';
import { FakeWordStore } from '../testing/fakes';
import { ListKeeper } from './listKeeper';
import {
  decodeWordList,
  encodeWordList,
  VocabRepository,
  type KeepingStore,
  type TextStore,
} from './vocabRepository';

/** The window's way to the store: the store itself, or a keeper of the list in between (the web's). */
const ways: [string, (store: FakeWordStore) => TextStore | KeepingStore][] = [
  ['from the store itself', (store) => store],
  [
    // Answers copied as they are between a worker and its window.
    'through a keeper of the list in a worker',
    (store) => {
      // There is a single window here, so the lock can run its task at once and announcing a
      // change does nothing.
      const keeper = new ListKeeper(store, { exclusive: (task) => task(), announce: () => {} });
      return {
        // Cloning the parts and the answer means the repository shares no object with the keeper.
        // Without a part callback the keeper gets none either, rather than a wrapper that would
        // call undefined.
        read: async (onPart) =>
          structuredClone(
            await keeper.read(onPart && ((part, reading) => onPart(structuredClone(part), reading))),
          ),
        setAside: () => keeper.setAside(),
        writeChanges: async (changes, onPart) =>
          structuredClone(
            await keeper.writeChanges(
              structuredClone(changes),
              onPart && ((part, reading) => onPart(structuredClone(part), reading)),
            ),
          ),
      };
    },
  ],
];

describe('the word store, for any input', () => {
  it.each(ways)(
    'loads any stored text whole or refuses it whole, its copy kept; never partly (%s)',
    async (_way, reach) => {
      const counts: Record<LoadOutcome, number> = { refused: 0, 'loaded whole': 0, 'anything else': 0 };
      await fc.assert(
        fc.asyncProperty(anyStoredText, async (text) => {
          const store = new FakeWordStore(text);
          const repo = new VocabRepository(reach(store));
          let outcome: LoadOutcome;
          try {
            const words = await repo.load();
            // Each word as reading the whole text at once makes it, its schedule included.
            const alone = decodeWordList(text);
            // The due keys are compared in addition to the JSON text, and an index past the end of
            // the second list gives undefined, which matches no word.
            const same = words.every(
              (word, i) =>
                word.toJsonText() === alone[i]?.toJsonText() &&
                compareLocalKeys(word.dueKey, alone[i].dueKey) === 0,
            );
            // If load succeeds but decodeWordList throws on the same text, control lands in the
            // catch with no copy set aside, so the disagreement is counted as 'anything else' and
            // not as a refusal.
            outcome = loadedWhole(text, words) && same ? 'loaded whole' : 'anything else';
          } catch {
            // Refused whole: the text is set aside and left as it was.
            const kept =
              store.setAsideCopies.length === 1 && store.setAsideCopies[0] === text && store.text === text;
            outcome = kept ? 'refused' : 'anything else';
          }
          counts[outcome]++;
          expect(outcome).not.toBe('anything else');
        }),
        { numRuns: RUNS, seed: SEED },
      );
      report('stored texts', counts);
      // A generator that gave only good or only bad texts would leave half of the promise
      // untested, so both outcomes must have occurred.
      expect(counts.refused).toBeGreaterThan(0);
      expect(counts['loaded whole']).toBeGreaterThan(0);
    },
    PROPERTY_TIMEOUT_MS,
  );

  it(
    'writes any list of words the app can hold to a text that loads back equal',
    () => {
      const counts = { 'read back equal': 0, unreadable: 0, 'read back different': 0 };
      fc.assert(
        fc.property(fc.array(anyWord, { maxLength: 6 }), (words) => {
          const text = encodeWordList(words);
          let loaded;
          try {
            loaded = decodeWordList(text);
          } catch (error) {
            counts.unreadable++;
            // Thrown on after counting, so that fast-check sees the failure and can shrink the
            // list.
            throw error;
          }
          // The length is compared first, which keeps words[i] within bounds below. Encoding the
          // loaded words again must also give the identical text.
          const same =
            loaded.length === words.length &&
            loaded.every((word, i) => {
              const { id, term, meaning, example, intervalDays, repetitions, dueKey } = words[i]!;
              return (
                word.id === id &&
                word.term === term &&
                word.meaning === meaning &&
                word.example === example &&
                word.intervalDays === intervalDays &&
                word.repetitions === repetitions &&
                compareLocalKeys(word.dueKey, dueKey) === 0
              );
            }) &&
            encodeWordList(loaded) === text;
          counts[same ? 'read back equal' : 'read back different']++;
          expect(same).toBe(true);
        }),
        { numRuns: RUNS, seed: SEED },
      );
      report('written lists', counts);
    },
    PROPERTY_TIMEOUT_MS,
  );
});
