// The shell's view: the selected tab's page above the navigation bar, the screens opened over it,
// and the message bar. All state and actions live in Shell; this file only renders and wires.
import { IonModal, IonRippleEffect, IonToast } from '@ionic/react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { MESSAGE_MS } from '../constants';
import { ReminderService } from '../data/reminderService';
import { VocabRepository } from '../data/vocabRepository';
import type { ReminderSettings } from '../models/reminderSettings';
import type { VocabWord } from '../models/vocabWord';
import { createVocabularyChannel, listenToBackButton, onAppResume, preferences } from '../platform';
import { HomePage } from '../screens/HomePage';
import { ProgressPage } from '../screens/ProgressPage';
import { WordsPage } from '../screens/WordsPage';
import { strings } from '../strings';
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
  const [shell] = useState(() => {
    let serial = 0;
    let open = false;
    // One screen over the shell at a time: a second tap while one opens gets no result.
    // A screen opens once its code is there (fetched as soon as the words show, so almost always).
    const show = <T,>(
      screen: { load(): Promise<unknown> },
      make: (done: (result: T) => void) => Overlay,
      nothing: T,
    ) =>
      screen.load().then(
        () =>
          new Promise<T>((resolve) => {
            if (open) return resolve(nothing);
            open = true;
            setOverlay(
              make((result) => {
                open = false;
                resolve(result);
              }),
            );
          }),
      );
    return createShell({
      addWord: () => show<VocabWord | undefined>(addWordScreen, (done) => ({ kind: 'add', done }), undefined),
      review: (words, onReviewed) =>
        show<void>(reviewScreen, (done) => ({ kind: 'review', words, onReviewed, done }), undefined),
      settings: (settings) =>
        show<ReminderSettings | undefined>(
          settingsScreen,
          (done) => ({ kind: 'settings', settings, done }),
          undefined,
        ),
      message: (text) => setMessage({ text, serial: ++serial }),
    });
  });
  const state = useSyncExternalStore(shell.subscribe, shell.getState);

  useEffect(() => {
    shell.start();
  }, [shell]);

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

  const close = () => setOverlay(null);
  // Loaded before their screen is first opened (see show above).
  const AddWordSheet = addWordScreen.current?.AddWordSheet;
  const ReviewPage = reviewScreen.current?.ReviewPage;
  const ReminderSettingsPage = settingsScreen.current?.ReminderSettingsPage;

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
        onDidDismiss={(event) => {
          if (overlay?.kind === 'add')
            overlay.done(event.detail.role === 'saved' ? event.detail.data : undefined);
          close();
        }}
      >
        {AddWordSheet && <AddWordSheet onSave={(word) => void sheetRef.current?.dismiss(word, 'saved')} />}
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
        isOpen={overlay?.kind === 'settings'}
        onDidDismiss={(event) => {
          if (overlay?.kind === 'settings')
            overlay.done(event.detail.role === 'saved' ? event.detail.data : undefined);
          close();
        }}
      >
        {overlay?.kind === 'settings' && ReminderSettingsPage && (
          <ReminderSettingsPage
            settings={overlay.settings}
            reminders={ReminderService.instance}
            onDone={(result) => void settingsRef.current?.dismiss(result, result ? 'saved' : 'back')}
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
