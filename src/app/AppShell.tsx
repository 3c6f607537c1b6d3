// The shell's view: the selected tab's page above the navigation bar, the screens opened over it,
// and the message bar. The app's state and actions live in Shell; this file renders them and wires
// the platform services. It keeps only view state: which screen is open over the shell and what it
// gave back, the message on show, and the keyboard's height.
import { IonModal, IonRippleEffect, IonToast } from '@ionic/react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { MESSAGE_MS } from '../constants';
import { ReminderService } from '../data/reminderService';
import { VocabRepository } from '../data/vocabRepository';
import type { ReminderSettings } from '../models/reminderSettings';
import type { VocabWord } from '../models/vocabWord';
import {
  createVocabularyChannel,
  listenToBackButton,
  onAppResume,
  preferences,
  watchKeyboardHeight,
} from '../platform';
import { AddWordSheet } from '../screens/AddWordSheet';
import { HomePage } from '../screens/HomePage';
import { ProgressPage } from '../screens/ProgressPage';
import { ReminderSettingsPage } from '../screens/ReminderSettingsPage';
import { ReviewPage } from '../screens/ReviewPage';
import { WordsPage } from '../screens/WordsPage';
import { strings } from '../strings';
import { Icon } from '../ui/Icon';
import type { IconName } from '../ui/icons';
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
  | { kind: 'settings'; settings: ReminderSettings; done: (result: ReminderSettings | undefined) => void };

interface Message {
  text: string;
  serial: number;
}

/** Builds the shell over the real platform services; `screens` is filled in by the view. */
function createShell(screens: ShellScreens): Shell {
  return new Shell({
    repository: new VocabRepository(createVocabularyChannel()),
    reminders: ReminderService.instance,
    preferences,
    screens,
    onResume: onAppResume,
  });
}

export function AppShell() {
  const [overlay, setOverlay] = useState<Overlay | null>(null);
  const [message, setMessage] = useState<Message | null>(null);
  const sheetRef = useRef<HTMLIonModalElement>(null);
  const reviewRef = useRef<HTMLIonModalElement>(null);
  const settingsRef = useRef<HTMLIonModalElement>(null);
  // What the open screen gave back, kept here typed: Ionic hands dismiss()'s data back as `any`.
  const savedWord = useRef<VocabWord | undefined>(undefined);
  const savedSettings = useRef<ReminderSettings | undefined>(undefined);
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const [shell] = useState(() => {
    let serial = 0;
    let open = false;
    // One screen over the shell at a time: a second tap while one opens gets no result.
    const show = <T,>(make: (done: (result: T) => void) => Overlay, nothing: T) =>
      new Promise<T>((resolve) => {
        if (open) return resolve(nothing);
        open = true;
        setOverlay(
          make((result) => {
            open = false;
            resolve(result);
          }),
        );
      });
    return createShell({
      addWord: () => show<VocabWord | undefined>((done) => ({ kind: 'add', done }), undefined),
      review: (words, onReviewed) =>
        show<void>((done) => ({ kind: 'review', words, onReviewed, done }), undefined),
      settings: (settings) =>
        show<ReminderSettings | undefined>((done) => ({ kind: 'settings', settings, done }), undefined),
      message: (text) => setMessage({ text, serial: ++serial }),
    });
  });
  const state = useSyncExternalStore(shell.subscribe, shell.getState);

  useEffect(() => {
    shell.start();
    return () => shell.dispose();
  }, [shell]);

  useEffect(() => watchKeyboardHeight(setKeyboardHeight), []);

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

  const close = () => setOverlay(null);

  return (
    <div className="vz-shell">
      <main className="vz-shell-page">{page}</main>
      <nav id={TAB_BAR_ID} className="vz-tab-bar" role="tablist">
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
      </nav>

      <IonModal
        ref={sheetRef}
        className="vz-sheet"
        isOpen={overlay?.kind === 'add'}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        handle={false}
        onDidDismiss={() => {
          if (overlay?.kind === 'add') overlay.done(savedWord.current);
          savedWord.current = undefined;
          close();
        }}
      >
        <AddWordSheet
          keyboardHeight={keyboardHeight}
          onSave={(word) => {
            savedWord.current = word;
            void sheetRef.current?.dismiss();
          }}
        />
      </IonModal>

      <IonModal
        ref={reviewRef}
        className="vz-fullscreen"
        isOpen={overlay?.kind === 'review'}
        onDidDismiss={() => {
          if (overlay?.kind === 'review') overlay.done();
          close();
        }}
      >
        {overlay?.kind === 'review' && (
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
        isOpen={overlay?.kind === 'settings'}
        onDidDismiss={() => {
          if (overlay?.kind === 'settings') overlay.done(savedSettings.current);
          savedSettings.current = undefined;
          close();
        }}
      >
        {overlay?.kind === 'settings' && (
          <ReminderSettingsPage
            settings={overlay.settings}
            reminders={ReminderService.instance}
            onDone={(result) => {
              savedSettings.current = result;
              void settingsRef.current?.dismiss();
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
        positionAnchor={overlay ? undefined : TAB_BAR_ID}
        onDidDismiss={() => setMessage(null)}
      />
    </div>
  );
}
