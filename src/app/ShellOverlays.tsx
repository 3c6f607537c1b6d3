// What the shell shows over its tabs: the screen opened over them and the message bar. Loaded apart
// from the start-up code (AppShell fetches it as the app starts): Ionic's overlays are most of the
// code Ionic brings, and the first screen needs none of them.
import { IonModal, IonToast } from '@ionic/react';
import { memo, useEffect, useState } from 'react';
import { MESSAGE_MS } from '../constants';
import { afterMs } from '../models/clock';
import { SCREEN_MODAL } from '../platform';
import { ReminderService } from '../data/reminderService';
import { useDialogName } from '../ui/dialogName';
import { addWordScreen, reviewScreen, SCREENS, settingsScreen } from './lazyScreens';
import type { Message, Overlay, Screen, ScreenKind, Shell } from './shell';

const SCREEN_KINDS = Object.keys(SCREENS) as ScreenKind[];

// Drawn again only when what it shows changes, not with each answer of a review.
export const ShellOverlays = memo(function ShellOverlays({
  shell,
  overlay,
  message,
  keyboardHeight,
  tabBarId,
}: {
  shell: Shell;
  overlay: Overlay | null;
  message: Message | null;
  keyboardHeight: number;
  tabBarId: string;
}) {
  // Ionic sets up each overlay element as it is placed: long work for a phone when all of them are
  // placed in one task as the app starts. So they are placed one per task, in their order (each is
  // placed after the one before it), and at once up to one that is asked for.
  const asked =
    message !== null ? SCREEN_KINDS.length : overlay ? SCREEN_KINDS.indexOf(overlay.screen.kind) : -1;
  const placed = usePlacedOneByOne(SCREEN_KINDS.length + 1, asked + 1);
  return (
    <>
      {SCREEN_KINDS.slice(0, placed).map((kind) => (
        // Each kind of screen has its own element, kept once placed: Ionic moves a modal's nodes, so
        // React may not take one away, and each keeps its presentation and name.
        <ScreenOverlay
          key={kind}
          kind={kind}
          overlay={overlay?.screen.kind === kind ? overlay : null}
          shell={shell}
          keyboardHeight={keyboardHeight}
        />
      ))}

      {placed > SCREEN_KINDS.length && (
        <MessageBar
          shell={shell}
          message={message}
          // The add-word sheet's message comes while the sheet closes: above the tab bar, where it stays.
          anchored={!overlay || overlay.screen.kind === 'add'}
          tabBarId={tabBarId}
        />
      )}
    </>
  );
});

/**
 * How many of `count` elements are placed: one more in each task after the last was drawn, and at
 * once at least `atLeast`. Never fewer than before: a placed element stays.
 */
function usePlacedOneByOne(count: number, atLeast: number): number {
  const [placed, setPlaced] = useState(0);
  if (atLeast > placed) setPlaced(atLeast);
  useEffect(() => {
    if (placed < count) return afterMs(0, () => setPlaced((now) => Math.max(now, placed + 1)));
  }, [placed, count]);
  return Math.max(placed, atLeast);
}

const MessageBar = memo(function MessageBar({
  shell,
  message,
  anchored,
  tabBarId,
}: {
  shell: Shell;
  message: Message | null;
  anchored: boolean;
  tabBarId: string;
}) {
  return (
    <IonToast
      key={message?.serial}
      className="vz-toast"
      isOpen={message !== null}
      message={message?.text}
      duration={MESSAGE_MS}
      position="bottom"
      positionAnchor={anchored ? tabBarId : undefined}
      // Ionic takes the toast's element out of the page as it says it is gone, and puts it back a
      // moment later: the message (and with it this toast, which React then takes away) goes only
      // after that, or React would find the element missing and the whole screen would fail.
      onDidDismiss={() => message && afterMs(0, () => shell.messageGone(message.serial))}
    />
  );
});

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
      // The shell closes it on a back (see listenToBackButton).
      {...{ [SCREEN_MODAL]: '' }}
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
