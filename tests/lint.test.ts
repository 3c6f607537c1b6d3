// The lint rules that hold the architecture, run through ESLint with the project's own config on
// small snippets placed where they would live. These rules read syntax only, so the type-aware
// rules (which need the snippet to be a file of a tsconfig project) are left out here.
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

/**
 * One instance serves every case. The override is applied after the project's own config, so it
 * switches off the type-aware rules and leaves the rest of that config in force.
 */
const eslint = new ESLint({ overrideConfig: tseslint.configs.disableTypeChecked });

/**
 * The path names no real file: lintText takes the code from the string and uses the path to choose
 * which parts of the config apply. The list holds one entry per report, so a rule that fires twice
 * appears twice.
 */
async function ruleHits(filePath: string, code: string): Promise<string[]> {
  // One text gives one result; an empty array would read as no hits.
  const [result] = await eslint.lintText(code, { filePath });
  // A snippet that does not parse is reported with a null ruleId, so its message stands in and the
  // failed comparison shows the reason.
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

/**
 * A general ESLint rule whose patterns come from the config: a hit tells that some pattern
 * matched, not which one.
 */
const CLOCK = 'no-restricted-syntax';

describe('lint', () => {
  // Some rows contain no now(): Date() called as a function returns the current time as text, and
  // a formatter's format() or formatToParts() without a date formats the current moment.
  it.each([
    ['Date.now()', 'export const t = Date.now();'],
    ['performance.now()', 'export const t = performance.now();'],
    ['globalThis.performance.now()', 'export const t = globalThis.performance.now();'],
    ['Date()', 'export const t = Date();'],
    ['new Date()', 'export const t = new Date();'],
    [
      'Temporal.Now',
      "import { Temporal } from 'temporal-polyfill';\nexport const t = Temporal.Now.instant();",
    ],
    ['Intl.DateTimeFormat().format()', "export const t = Intl.DateTimeFormat('fa').format();"],
    [
      'new Intl.DateTimeFormat().formatToParts()',
      'export const t = new Intl.DateTimeFormat().formatToParts();',
    ],
  ])('catches a reading of the time outside the clock: %s', async (_name, code) => {
    // The whole list is compared, so globalThis.performance.now(), for one, must be reported once
    // and not by two patterns.
    expect(await ruleHits('src/app/snippet.ts', code)).toEqual([CLOCK]);
    // The same text under the clock's path must give nothing, which ties the exemption to the
    // path.
    expect(await ruleHits('src/models/clock.ts', code)).toEqual([]);
  });

  // Each row is a path, a snippet and the single rule expected. The snippets export what they
  // import, so that no unused import adds a second report.
  it.each([
    [
      'src/models/snippet.ts',
      "import { useState } from 'react';\nexport const f = useState;",
      'no-restricted-imports',
    ],
    [
      'src/data/snippet.ts',
      "import { IonModal } from '@ionic/react';\nexport const f = IonModal;",
      'no-restricted-imports',
    ],
    [
      'src/models/snippet.ts',
      "import { Capacitor } from '@capacitor/core';\nexport const f = Capacitor;",
      'no-restricted-imports',
    ],
    [
      'src/data/snippet.ts',
      "import { preferences } from '../platform';\nexport const f = preferences;",
      'no-restricted-imports',
    ],
    ['src/models/snippet.ts', 'export const f = () => document.title;', 'no-restricted-globals'],
    ['src/data/snippet.ts', "export const f = () => localStorage.getItem('x');", 'no-restricted-globals'],
    ['src/data/snippet.ts', 'export const f = () => window.innerWidth;', 'no-restricted-globals'],
    [
      'src/screens/Snippet.tsx',
      "import { preferences } from '../platform';\nexport const f = preferences;",
      'no-restricted-imports',
    ],
    [
      'src/screens/Snippet.tsx',
      "import { watchKeyboardHeight } from '../platform/keyboard';\nexport const f = watchKeyboardHeight;",
      'no-restricted-imports',
    ],
    [
      'src/screens/Snippet.tsx',
      "import { get } from 'idb-keyval';\nexport const f = get;",
      'no-restricted-imports',
    ],
    [
      'src/screens/Snippet.tsx',
      "import { VocabRepository } from '../data/vocabRepository';\nexport const f = VocabRepository;",
      'no-restricted-imports',
    ],
    ['src/screens/Snippet.tsx', "export const f = () => localStorage.getItem('x');", 'no-restricted-globals'],
    [
      'src/app/snippet.ts',
      "import { App } from '@capacitor/app';\nexport const f = App;",
      'no-restricted-imports',
    ],
    [
      'src/ui/Snippet.tsx',
      "import { Keyboard } from '@capacitor/keyboard';\nexport const f = Keyboard;",
      'no-restricted-imports',
    ],
  ])('keeps %s to its layer: %s', async (filePath, code, rule) => {
    expect(await ruleHits(filePath, code)).toEqual([rule]);
  });

  // The counterpart of the table above, against rules that reach too far: importing '../platform'
  // is reported under src/data and src/screens but passes under src/app, and new Date(0) passes
  // because its argument fixes the moment.
  it.each([
    [
      'src/platform/snippet.ts',
      "import { Capacitor } from '@capacitor/core';\nexport const f = () => Capacitor.isNativePlatform() && window.innerWidth;",
    ],
    [
      'src/models/snippet.ts',
      "import { nowLocal } from './clock';\nexport const f = () => nowLocal().toString();",
    ],
    [
      'src/screens/Snippet.tsx',
      "import { useState } from 'react';\nimport { faNum } from '../models/numberFormat';\nexport const f = () => [useState, faNum, document.title];",
    ],
    [
      'src/app/snippet.ts',
      "import { preferences } from '../platform';\nexport const f = () => new Date(0).getTime() + preferences.length;",
    ],
  ])('lets clean code in %s pass', async (filePath, code) => {
    expect(await ruleHits(filePath, code)).toEqual([]);
  });
});
