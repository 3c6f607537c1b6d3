// What Android's backup takes to a new phone: the word file (or the save's temporary file, when a
// crash left only that) and the settings, and none of the copies the word store sets aside. The
// rules are read the way Android reads them.
import { readFileSync } from 'node:fs';
import { DOMParser, type Element } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { WORDS_FILE, WORDS_TEMP_FILE } from '../src/constants.ts';
import { changeFileName } from '../src/platform/wordStore/changeLog.ts';
import { unreadableFileName } from '../src/platform/wordStore/fileWordStore.ts';

const MAIN = 'android/app/src/main';
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/** Parses strictly: anything short of well-formed XML throws. */
function parse(path: string) {
  const parser = new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') throw new Error(`${path}: ${message}`);
    },
  });
  return parser.parseFromString(readFileSync(path, 'utf8'), 'text/xml').documentElement!;
}

const children = (element: Element) =>
  Array.from(element.childNodes).filter((node): node is Element => node.nodeType === node.ELEMENT_NODE);

/** The Preferences plugin's SharedPreferences file: its default group (the app sets none), ".xml". */
function preferencesFile(): string {
  const source = readFileSync(
    'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java',
    'utf8',
  );
  return `${/DEFAULTS\.group = "([^"]+)"/.exec(source)![1]}.xml`;
}

interface Rule {
  kind: string;
  domain: string;
  path: string;
}

/** A rule covers its path and, when that is a folder, everything in it; no path is the whole domain. */
const covers = (rule: Rule, domain: string, path: string) =>
  rule.domain === domain &&
  (rule.path === '' || rule.path === '.' || path === rule.path || path.startsWith(`${rule.path}/`));

/** Android's reading: with any include, only what is included; then the excludes are taken out. */
function backedUp(rules: Rule[], domain: string, path: string): boolean {
  const includes = rules.filter((rule) => rule.kind === 'include');
  const excludes = rules.filter((rule) => rule.kind === 'exclude');
  const included = includes.length === 0 || includes.some((rule) => covers(rule, domain, path));
  return included && !excludes.some((rule) => covers(rule, domain, path));
}

const manifest = () => parse(`${MAIN}/AndroidManifest.xml`);
const application = () => children(manifest()).find((element) => element.tagName === 'application')!;

/** The rule file that the application names in that attribute ("@xml/<name>"). */
function ruleFile(attribute: string) {
  const value = application().getAttributeNS(ANDROID_NS, attribute) ?? '';
  if (!/^@xml\/\w+$/.test(value)) throw new Error(`android:${attribute} names no rule file: "${value}"`);
  return parse(`${MAIN}/res/${value.slice(1)}.xml`);
}

const rules = (section: Element): Rule[] =>
  children(section).map((rule) => ({
    kind: rule.tagName,
    domain: rule.getAttribute('domain') ?? '',
    path: rule.getAttribute('path') ?? '',
  }));

/** Each set of rules: the two of Android 12 and later, then the one of older versions. */
function ruleSets(): [string, Rule[]][] {
  return [
    ...children(ruleFile('dataExtractionRules')).map((section): [string, Rule[]] => [
      `Android 12+ ${section.tagName}`,
      rules(section),
    ]),
    ['Android 11 and older', rules(ruleFile('fullBackupContent'))],
  ];
}

describe('Android backup', () => {
  it('is on, with rule files for both kinds of Android, both well formed', () => {
    expect(application().getAttributeNS(ANDROID_NS, 'allowBackup')).toBe('true');
    expect(ruleFile('fullBackupContent').tagName).toBe('full-backup-content');
    const extraction = ruleFile('dataExtractionRules');
    expect(extraction.tagName).toBe('data-extraction-rules');
    // Both ways to a new phone: the cloud backup and a transfer from the old phone.
    expect(children(extraction).map((section) => section.tagName)).toEqual([
      'cloud-backup',
      'device-transfer',
    ]);
  });

  describe.each(ruleSets())('%s', (_, rules) => {
    it.each([
      ['the word file', 'file', WORDS_FILE, true],
      [
        'a change written ahead of the word file',
        'file',
        changeFileName('00001741366500000000.000001.a-b'),
        true,
      ],
      ['the settings', 'sharedpref', preferencesFile(), true],
      // After a crash between the save's delete and its rename, it is the only word list there is.
      ['the temporary file of a save', 'file', WORDS_TEMP_FILE, true],
      ['a kept-aside copy', 'file', unreadableFileName('2025-03-07T15:30:00.000Z'), false],
      ["the notification plugin's record of the reminder", 'sharedpref', 'NOTIFICATION_STORE.xml', false],
      ["the web view's data", 'root', 'app_webview/Default/Local Storage', false],
    ])('%s (%s %s): taken %s', (_, domain, path, taken) => {
      expect(backedUp(rules, domain, path)).toBe(taken);
    });

    it('has only rules an Android build accepts', () => {
      for (const rule of rules) {
        expect(['include', 'exclude']).toContain(rule.kind);
        // Android's lint fails the build on an exclude that no include covers.
        if (rule.kind === 'exclude' && rules.some((other) => other.kind === 'include'))
          expect(
            rules.some((other) => other.kind === 'include' && covers(other, rule.domain, rule.path)),
            `exclude ${rule.domain} ${rule.path} lies outside every include`,
          ).toBe(true);
      }
    });
  });
});
