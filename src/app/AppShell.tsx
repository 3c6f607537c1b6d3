// The shell's view: the selected tab's page above the navigation bar, the screen opened over it,
// and the message bar. The app's state and actions live in Shell, which also says which screen is
// open; this file maps that state to what is shown. It keeps only the keyboard's height.
import { IonModal, IonRippleEffect, IonToast } from '@ionic/react';
import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { MESSAGE_MS } from '../constants';
import { ReminderService } from '../data/reminderService';
import { listenToBackButton, watchKeyboardHeight } from '../platform';
import { HomePage } from '../screens/HomePage';
import { ProgressPage } from '../screens/ProgressPage';
import { WordsPage } from '../screens/WordsPage';
import { strings } from '../strings';
import { useDialogName } from '../ui/dialogName';
import { Icon } from '../ui/Icon';
import type { IconName } from '../ui/icons';
import { addWordScreen, prefetchScreens, reviewScreen, settingsScreen, type LazyModule } from './lazyScreens';
import type { Message, Overlay, Screen, ScreenKind, Shell, ShellState, TabIndex } from './shell';

const TABS: { label: string; icon: IconName; selectedIcon: IconName }[] = [
  { label: strings.tabHome, icon: 'home_outlined', selectedIcon: 'home_rounded' },
  { label: strings.tabWords, icon: 'style_outlined', selectedIcon: 'style_rounded' },
  { label: strings.tabProgress, icon: 'insights_outlined', selectedIcon: 'insights_rounded' },
];

const TAB_BAR_ID = 'vz-tab-bar';

/**
 * How each screen over the tabs is presented: a bottom sheet or a full-screen page. A new screen is
 * a variant of `Screen` with an action that opens it (shell.ts), its lazy module, a row here and
 * its case in screenContent.
 */
const SCREENS: Record<ScreenKind, { module: LazyModule<unknown>; name: string; sheet: boolean }> = {
  add: { module: addWordScreen, name: strings.newWordTitle, sheet: true },
  review: { module: reviewScreen, name: strings.reviewTitle, sheet: false },
  settings: { module: settingsScreen, name: strings.settingsTitle, sheet: false },
};

const SCREEN_KINDS = Object.keys(SCREENS) as ScreenKind[];

export function AppShell({ shell }: { shell: Shell }) {
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const state = useSyncExternalStore(shell.subscribe, () => shell.state);
  const { overlay, message } = state;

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

  // Under a full-screen screen the tab's page can't be seen: it is drawn again once that screen
  // starts to close, not with each answer of a review.
  const covered = overlay !== null && !SCREENS[overlay.screen.kind].sheet && !overlay.closing;

  return (
    <div className="vz-shell">
      <main className="vz-shell-page">
        <TabPage shell={shell} state={state} covered={covered} />
      </main>
      <TabBar shell={shell} tabIndex={state.tabIndex} />

      {SCREEN_KINDS.map((kind) => (
        // Each kind of screen has its own element, always there: Ionic moves a modal's nodes, so
        // React may not take one away, and each keeps its presentation and name.
        <ScreenOverlay
          key={kind}
          kind={kind}
          overlay={overlay?.screen.kind === kind ? overlay : null}
          shell={shell}
          keyboardHeight={keyboardHeight}
        />
      ))}

      <MessageBar
        shell={shell}
        message={message}
        // The add-word sheet's message comes while the sheet closes: above the tab bar, where it stays.
        anchored={!overlay || overlay.screen.kind === 'add'}
      />
    </div>
  );
}

// The tab bar and the message bar are drawn again only when what they show changes, not with each
// answer of a review.
const TabBar = memo(function TabBar({ shell, tabIndex }: { shell: Shell; tabIndex: TabIndex }) {
  return (
    <nav id={TAB_BAR_ID}>
      <div className="vz-tab-bar" role="tablist">
        {TABS.map((tab, index) => {
          const selected = index === tabIndex;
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
  );
});

const MessageBar = memo(function MessageBar({
  shell,
  message,
  anchored,
}: {
  shell: Shell;
  message: Message | null;
  anchored: boolean;
}) {
  return (
    <IonToast
      key={message?.serial}
      className="vz-toast"
      isOpen={message !== null}
      message={message?.text}
      duration={MESSAGE_MS}
      position="bottom"
      positionAnchor={anchored ? TAB_BAR_ID : undefined}
      onDidDismiss={() => message && shell.messageGone(message.serial)}
    />
  );
});

/** The selected tab's page; while `covered`, it stays as last drawn. */
const TabPage = memo(
  function TabPage({ shell, state }: { shell: Shell; state: ShellState; covered: boolean }) {
    switch (state.tabIndex) {
      case 0:
        return (
          <HomePage
            counts={state.wordIndex}
            loading={state.loading}
            onAddWord={shell._addWord}
            onReview={shell._review}
            onOpenSettings={shell._openSettings}
            onShowWords={shell.onShowWords}
          />
        );
      case 1:
        return <WordsPage words={state.words} loading={state.loading} onAddWord={shell._addWord} />;
      case 2:
        return <ProgressPage counts={state.wordIndex} loading={state.loading} />;
    }
  },
  (_before, next) => next.covered,
);

/**
 * One kind of screen over the tabs, with the overlay while it is this kind's. It opens once its code
 * is there (fetched as soon as the words show, so almost always at once) and closes when the shell
 * says it is closing; a close that starts here (back, a swipe, the backdrop) is told to the shell.
 */
// Drawn again only when its own inputs change: an answer changes the shell's state, not the screen.
const ScreenOverlay = memo(function ScreenOverlay({
  kind,
  overlay,
  shell,
  keyboardHeight,
}: {
  kind: ScreenKind;
  overlay: Overlay | null;
  shell: Shell;
  keyboardHeight: number;
}) {
  const { module, name, sheet } = SCREENS[kind];
  const dialogName = useDialogName(name);
  const [loaded, setLoaded] = useState(module.current !== undefined);
  const asked = overlay !== null;
  useEffect(() => {
    if (loaded || !asked) return;
    let mounted = true;
    module.load().then(
      () => mounted && setLoaded(true),
      // Not there (offline, say): nothing opens, and a later tap tries again.
      () => mounted && shell.screenGone(),
    );
    return () => {
      mounted = false;
    };
  }, [asked, loaded, module, shell]);

  return (
    <IonModal
      className={sheet ? 'vz-sheet' : 'vz-fullscreen'}
      htmlAttributes={dialogName}
      isOpen={loaded && overlay !== null && !overlay.closing}
      {...(sheet && { breakpoints: [0, 1], initialBreakpoint: 1, handle: false })}
      onWillDismiss={(event) => {
        // Taps go through a closing screen to what lies under it.
        (event.target as HTMLElement).toggleAttribute('data-closing', true);
        shell.closeScreen();
      }}
      onDidDismiss={(event) => {
        (event.target as HTMLElement).removeAttribute('data-closing');
        shell.screenGone();
      }}
    >
      {loaded && overlay && screenContent(overlay.screen, shell, keyboardHeight)}
    </IonModal>
  );
});

function screenContent(screen: Screen, shell: Shell, keyboardHeight: number) {
  switch (screen.kind) {
    case 'add': {
      const { AddWordSheet } = addWordScreen.current!;
      // The shell has the word at the press and stores it while the sheet closes.
      return <AddWordSheet keyboardHeight={keyboardHeight} onSave={(word) => void shell.saveNewWord(word)} />;
    }
    case 'review': {
      const { ReviewPage } = reviewScreen.current!;
      return <ReviewPage words={screen.words} onReviewed={shell.onReviewed} onClose={shell.closeScreen} />;
    }
    case 'settings': {
      const { ReminderSettingsPage } = settingsScreen.current!;
      return (
        <ReminderSettingsPage
          settings={screen.settings}
          reminders={ReminderService.instance}
          onDone={shell.settingsDone}
        />
      );
    }
  }
}
