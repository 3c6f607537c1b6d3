// The shell's view: the selected tab's page above the navigation bar, the screen opened over it,
// and the message bar. The app's state and actions live in Shell, which also says which screen is
// open; this file maps that state to what is shown. It keeps only the keyboard's height.
import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { holdBrowserBack, listenToBackButton, watchKeyboardHeight } from '../platform';
import { HomePage } from '../screens/HomePage';
import { ProgressPage } from '../screens/ProgressPage';
import { WordsPage } from '../screens/WordsPage';
import { strings } from '../strings';
import { Icon } from '../ui/Icon';
import type { IconName } from '../ui/icons';
import { IonRippleEffect } from '../ui/ionic';
import { prefetchScreens, SCREENS, shellOverlays } from './lazyScreens';
import type { Shell, ShellState, TabIndex } from './shell';

const TABS: { label: string; icon: IconName; selectedIcon: IconName }[] = [
  { label: strings.tabHome, icon: 'home_outlined', selectedIcon: 'home_rounded' },
  { label: strings.tabWords, icon: 'style_outlined', selectedIcon: 'style_rounded' },
  { label: strings.tabProgress, icon: 'insights_outlined', selectedIcon: 'insights_rounded' },
];

const TAB_BAR_ID = 'vz-tab-bar';

export function AppShell({ shell }: { shell: Shell }) {
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const state = useSyncExternalStore(
    shell.subscribe,
    () => shell.state,
    () => shell.state,
  );
  const { overlay, message } = state;
  const [overlaysLoaded, setOverlaysLoaded] = useState(shellOverlays.current !== undefined);

  useEffect(() => {
    shell.start();
    return () => shell.dispose();
  }, [shell]);

  useEffect(() => watchKeyboardHeight(setKeyboardHeight), []);
  // Fetched at once, alongside the words' loading; nothing is open before they show. What is asked
  // for before it is there (a message, a screen) shows once it is; if it could not be fetched, a
  // screen asked for is let go, as when its own code is not there, and the next thing asked for
  // tries again.
  useEffect(() => {
    if (overlaysLoaded) return;
    let mounted = true;
    shellOverlays.load().then(
      () => mounted && setOverlaysLoaded(true),
      () => mounted && overlay && shell.screenGone(),
    );
    return () => {
      mounted = false;
    };
  }, [overlaysLoaded, overlay, message, shell]);
  // Once the words are on screen, so that fetching the screens does not hold up their loading.
  useEffect(() => {
    if (!state.loading) prefetchScreens();
  }, [state.loading]);

  useEffect(
    () =>
      listenToBackButton(
        (exitApp) => {
          const { overlay, tabIndex } = shell.state;
          // A screen asked for and not yet on show (or waiting for another to close) takes the
          // back: the tab under it stays, and so does the app.
          if (overlay && (!overlay.closing || overlay.waiting)) return;
          if (tabIndex !== 0) shell.selectTab(0);
          else exitApp();
        },
        { closing: () => shell.state.overlay?.closing === true, close: shell.closeScreen },
      ),
    [shell],
  );

  // The back action has something to do while a screen is open or a tab other than home is shown.
  const backStaysInApp = (overlay !== null && !overlay.closing) || state.tabIndex !== 0;
  useEffect(() => holdBrowserBack(backStaysInApp), [backStaysInApp]);

  // Under a full-screen screen the tab's page can't be seen: it is drawn again once that screen
  // starts to close, not with each answer of a review.
  const covered = overlay !== null && !SCREENS[overlay.screen.kind].sheet && !overlay.closing;
  const Overlays = overlaysLoaded ? shellOverlays.current!.ShellOverlays : null;

  return (
    <div className="vz-shell">
      <main className="vz-shell-page">
        <TabPage shell={shell} state={state} covered={covered} />
      </main>
      <TabBar shell={shell} tabIndex={state.tabIndex} />

      {Overlays && (
        <Overlays
          shell={shell}
          overlay={overlay}
          message={message}
          keyboardHeight={keyboardHeight}
          tabBarId={TAB_BAR_ID}
        />
      )}
    </div>
  );
}

// The tab bar is drawn again only when what it shows changes, not with each answer of a review
// (the message bar likewise, in ShellOverlays).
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
