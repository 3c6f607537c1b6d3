// The shell's view: the selected tab's page above the navigation bar, the screens opened over it,
// and the message bar. The app's state and actions live in Shell; this file renders them and wires
// the platform services. It keeps only view state: which screen is open over the shell,
// the message on show, and the keyboard's height.
import { IonModal, IonRippleEffect, IonToast } from '@ionic/react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { MESSAGE_MS } from '../constants';
import { ReminderService } from '../data/reminderService';
import { VocabRepository } from '../data/vocabRepository';
import type { ReminderSettings } from '../models/reminderSettings';
import type { VocabWord } from '../models/vocabWord';
import {
  afterNextPaint,
  createChangeLog,
  createSharedStore,
  createWordStore,
  durableStorage,
  listenToBackButton,
  onAppResume,
  preferences,
  watchKeyboardHeight,
} from '../platform';
import { HomePage } from '../screens/HomePage';
import { ProgressPage } from '../screens/ProgressPage';
import { WordsPage } from '../screens/WordsPage';
import { strings } from '../strings';
import { useDialogName } from '../ui/dialogName';
import { Icon } from '../ui/Icon';
import type { IconName } from '../ui/icons';
import { addWordScreen, prefetchScreens, reviewScreen, settingsScreen } from './lazyScreens';
import { Shell, type ShellScreens, type TabIndex } from './shell';

const TABS: { label: string; icon: IconName; selectedIcon: IconName }[] = [
  { label: strings.tabHome, icon: 'home_outlined', selectedIcon: 'home_rounded' },
  { label: strings.tabWords, icon: 'style_outlined', selectedIcon: 'style_rounded' },
  { label: strings.tabProgress, icon: 'insights_outlined', selectedIcon: 'insights_rounded' },
];

const TAB_BAR_ID = 'vz-tab-bar';

type Overlay =
  | { kind: 'add'; done: (word: VocabWord | undefined) => void }
  | { kind: 'review'; words: readonly VocabWord[]; onReviewed: (word: VocabWord) => void; done: () => void }
  | {
      kind: 'settings';
      settings: ReminderSettings;
      apply: (result: ReminderSettings) => Promise<boolean>;
      done: () => void;
    };

interface Message {
  text: string;
  serial: number;
}

/** Builds the shell over the real platform services; `screens` is filled in by the view. */
function createShell(screens: ShellScreens): Shell {
  const shared = createSharedStore();
  return new Shell({
    repository: new VocabRepository(createWordStore(shared), shared, createChangeLog()),
    reminders: ReminderService.instance,
    preferences,
    screens,
    onResume: onAppResume,
    durableStorage,
    afterPaint: afterNextPaint,
  });
}

export function AppShell() {
  const [overlay, setOverlay] = useState<Overlay | null>(null);
  const [message, setMessage] = useState<Message | null>(null);
  const sheetRef = useRef<HTMLIonModalElement>(null);
  const reviewRef = useRef<HTMLIonModalElement>(null);
  const settingsRef = useRef<HTMLIonModalElement>(null);
  const sheetName = useDialogName(strings.newWordTitle);
  const reviewName = useDialogName(strings.reviewTitle);
  const settingsName = useDialogName(strings.settingsTitle);
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const [{ shell, leaving, closed }] = useState(() => {
    let serial = 0;
    // A screen is on show or asked for: a second tap meanwhile gets no result.
    let busy = false;
    // The last screen is still animating away: the one asked for meanwhile waits for it.
    let closing = false;
    let waiting: Overlay | null = null;
    // A message belongs to the screen it was shown on: a screen opened over it takes it away, or it
    // would lie over that screen's own buttons (it stays where it was placed) and take their taps.
    const open = (next: Overlay) => {
      setMessage(null);
      setOverlay(next);
    };
    // A screen opens once its code is there (fetched as soon as the words show, so almost always).
    // It may give its result before its closing animation ends (the add-word sheet does, so that
    // the word is stored at once); only the first result counts.
    const show = <T,>(
      screen: { load(): Promise<unknown> },
      make: (done: (result: T) => void) => Overlay,
      nothing: T,
    ) =>
      screen.load().then(
        () =>
          new Promise<T>((resolve) => {
            if (busy) return resolve(nothing);
            busy = true;
            let given = false;
            const next = make((result) => {
              if (given) return;
              given = true;
              resolve(result);
            });
            if (closing) waiting = next;
            else open(next);
          }),
      );
    /** The screen on show has started to close: another may be asked for. */
    const leaving = (event: Event) => {
      // Taps go through a closing screen to what lies under it.
      (event.target as HTMLElement).toggleAttribute('data-closing', true);
      closing = true;
      busy = false;
    };
    /** The screen has closed: the one asked for while it closed opens now. */
    const closed = (event: Event) => {
      (event.target as HTMLElement).removeAttribute('data-closing');
      closing = false;
      const next = waiting;
      waiting = null;
      if (!next) return setOverlay(null);
      // The closed modal must see itself closed before the next one opens.
      flushSync(() => setOverlay(null));
      open(next);
    };
    const shell = createShell({
      addWord: () => show<VocabWord | undefined>(addWordScreen, (done) => ({ kind: 'add', done }), undefined),
      review: (words, onReviewed) =>
        show<void>(reviewScreen, (done) => ({ kind: 'review', words, onReviewed, done }), undefined),
      settings: (settings, apply) =>
        show<void>(settingsScreen, (done) => ({ kind: 'settings', settings, apply, done }), undefined),
      message: (text) => setMessage({ text, serial: ++serial }),
    });
    return { shell, leaving, closed };
  });
  const state = useSyncExternalStore(shell.subscribe, shell.getState);

  useEffect(() => {
    shell.start();
    return () => shell.dispose();
  }, [shell]);

  useEffect(() => watchKeyboardHeight(setKeyboardHeight), []);
  // Once the words are on screen, so that fetching the screens does not hold up their loading.
  useEffect(() => {
    if (!state.loading) prefetchScreens();
  }, [state.loading]);

  useEffect(
    () =>
      listenToBackButton((exitApp) => {
        if (shell.state.tabIndex !== 0) shell.selectTab(0);
        else exitApp();
      }),
    [shell],
  );

  const run = (action: () => Promise<void>) => () => void action().catch(() => {});
  const onAddWord = run(shell._addWord);

  const page = [
    <HomePage
      key="home"
      words={state.words}
      loading={state.loading}
      onAddWord={onAddWord}
      onReview={run(shell._review)}
      onOpenSettings={run(shell._openSettings)}
      onShowWords={shell.onShowWords}
    />,
    <WordsPage key="words" words={state.words} loading={state.loading} onAddWord={onAddWord} />,
    <ProgressPage key="progress" words={state.words} loading={state.loading} />,
  ][state.tabIndex];

  // Loaded before their screen is first opened (see show above).
  const AddWordSheet = addWordScreen.current?.AddWordSheet;
  const ReviewPage = reviewScreen.current?.ReviewPage;
  const ReminderSettingsPage = settingsScreen.current?.ReminderSettingsPage;

  return (
    <div className="vz-shell">
      <main className="vz-shell-page">{page}</main>
      <nav id={TAB_BAR_ID}>
        <div className="vz-tab-bar" role="tablist">
          {TABS.map((tab, index) => {
            const selected = index === state.tabIndex;
            return (
              <button
                key={tab.label}
                type="button"
                role="tab"
                aria-selected={selected}
                className="vz-tab ion-activatable"
                onClick={() => shell.selectTab(index as TabIndex)}
              >
                <span className="vz-tab-indicator">
                  <Icon name={selected ? tab.selectedIcon : tab.icon} />
                  <IonRippleEffect />
                </span>
                <span className="vz-tab-label">{tab.label}</span>
              </button>
            );
          })}
        </div>
      </nav>

      <IonModal
        ref={sheetRef}
        className="vz-sheet"
        htmlAttributes={sheetName}
        isOpen={overlay?.kind === 'add'}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        handle={false}
        onWillDismiss={leaving}
        onDidDismiss={(event) => {
          // The sheet gave its word at the press; closing without one gives nothing.
          if (overlay?.kind === 'add') overlay.done(undefined);
          closed(event);
        }}
      >
        {AddWordSheet && (
          <AddWordSheet
            keyboardHeight={keyboardHeight}
            onSave={(word) => {
              // The shell has the word at the press and stores it while the sheet closes.
              if (overlay?.kind === 'add') overlay.done(word);
              void sheetRef.current?.dismiss();
            }}
          />
        )}
      </IonModal>

      <IonModal
        ref={reviewRef}
        className="vz-fullscreen"
        htmlAttributes={reviewName}
        isOpen={overlay?.kind === 'review'}
        onWillDismiss={leaving}
        onDidDismiss={(event) => {
          if (overlay?.kind === 'review') overlay.done();
          closed(event);
        }}
      >
        {overlay?.kind === 'review' && ReviewPage && (
          <ReviewPage
            words={overlay.words}
            onReviewed={overlay.onReviewed}
            onClose={() => void reviewRef.current?.dismiss()}
          />
        )}
      </IonModal>

      <IonModal
        ref={settingsRef}
        className="vz-fullscreen"
        htmlAttributes={settingsName}
        isOpen={overlay?.kind === 'settings'}
        onWillDismiss={leaving}
        onDidDismiss={(event) => {
          if (overlay?.kind === 'settings') overlay.done();
          closed(event);
        }}
      >
        {overlay?.kind === 'settings' && ReminderSettingsPage && (
          <ReminderSettingsPage
            settings={overlay.settings}
            reminders={ReminderService.instance}
            onDone={async (result) => {
              // Stays open when the settings could not be stored.
              if (result && !(await overlay.apply(result))) return false;
              void settingsRef.current?.dismiss();
              return true;
            }}
          />
        )}
      </IonModal>

      <IonToast
        key={message?.serial}
        className="vz-toast"
        isOpen={message !== null}
        message={message?.text}
        duration={MESSAGE_MS}
        position="bottom"
        // The add-word sheet's message comes while the sheet closes: above the tab bar, where it stays.
        positionAnchor={overlay && overlay.kind !== 'add' ? undefined : TAB_BAR_ID}
        onDidDismiss={() => setMessage(null)}
      />
    </div>
  );
}
