// The home tab: greeting, today's review, the two counts, the deck and, for an empty list, a hint.
// Holds no state; the due count is worked out against the clock on each draw.
import { IonRippleEffect } from '../ui/ionic';
import { _greeting } from '../models/stats';
import { faNum } from '../models/numberFormat';
import type { WordCounts } from '../models/wordIndex';
import { strings } from '../strings';
import { Icon } from '../ui/Icon';
import { IconButton } from '../ui/IconButton';
import { MetricCard } from '../ui/MetricCard';

export interface HomePageProps {
  /** The shell's list, counted. */
  counts: WordCounts;
  /**
   * True while the list is being loaded. Only the review panel heeds it; the status line, the
   * count cards, the deck and the hint are drawn from `counts` either way.
   */
  loading: boolean;
  /**
   * Called from the plus button in the header and from the hint shown for an empty list.
   */
  onAddWord: () => void;
  /**
   * Called whether or not a word is due, so the receiver has to handle both cases: with none due
   * the button carries the add icon and a different label.
   */
  onReview: () => void;
  onOpenSettings: () => void;
  /**
   * Called from the "see all" button and from the deck card, which lead to the same place.
   */
  onShowWords: () => void;
}

export function HomePage({
  counts,
  loading,
  onAddWord,
  onReview,
  onOpenSettings,
  onShowWords,
}: HomePageProps) {
  const { total, mastered } = counts;
  // Asked once per draw and shared by the status line and the review panel. Two calls could fall
  // on either side of the moment a word becomes due, and the two would then disagree.
  const due = counts.dueNow();
  return (
    <div className="vz-page vz-home">
      <header className="vz-home-header">
        <span className="vz-tile vz-tile-mint" aria-hidden="true">
          <Icon name="auto_awesome_rounded" className="vz-primary" />
        </span>
        <div className="vz-grow">
          <h1 className="vz-app-title">{strings.appTitle}</h1>
          <p className="vz-muted vz-small">{strings.homeSubtitle}</p>
        </div>
        <IconButton
          tonal
          icon="settings_outlined"
          label={strings.reminderSettings}
          onClick={onOpenSettings}
        />
        <IconButton tonal icon="add_rounded" label={strings.addWord} onClick={onAddWord} />
      </header>

      <h2 className="vz-headline">{_greeting()}</h2>
      <p className="vz-muted vz-status">
        {due > 0 ? `${faNum(due)}${strings.statusDueEnd}` : strings.statusNoneDue}
      </p>

      <_ReviewHero dueCount={due} loading={loading} onReview={onReview} />

      <div className="vz-metrics">
        <MetricCard
          icon="style_outlined"
          value={faNum(total)}
          label={strings.metricAllWords}
          tint="var(--vz-mint)"
        />
        <MetricCard
          icon="check_circle_outline_rounded"
          value={faNum(mastered)}
          label={strings.metricSettledWords}
          tint="var(--vz-cream)"
        />
      </div>

      <div className="vz-section-row">
        <h2 className="vz-title vz-grow">{strings.deckHeading}</h2>
        <button type="button" className="vz-text-button ion-activatable" onClick={onShowWords}>
          {strings.seeAll}
          <IonRippleEffect />
        </button>
      </div>
      <_DeckCard count={total} onTap={onShowWords} />
      {total === 0 && <_FirstWordHint onTap={onAddWord} />}
    </div>
  );
}

/**
 * The panel for today's review. It has two forms, chosen by whether anything is due, and one
 * button that calls `onReview` in both.
 */
function _ReviewHero({
  dueCount,
  loading,
  onReview,
}: {
  dueCount: number;
  /**
   * Puts the loading text in the badge in place of a number and disables the button, so `onReview`
   * cannot run before the list is there.
   */
  loading: boolean;
  onReview: () => void;
}) {
  // Picks the title, body, icon and button label together, so they cannot contradict each other.
  // With 3 due the badge counts 3 and the arrow shows; with 0 the badge counts zero and the add
  // icon shows.
  const hasDue = dueCount > 0;
  return (
    <section className="vz-hero">
      <div className="vz-hero-top">
        <span className="vz-hero-caption vz-grow">{strings.heroCaption}</span>
        <span className="vz-hero-badge">
          {loading ? strings.loadingCount : `${faNum(dueCount)}${strings.heroBadgeEnd}`}
        </span>
      </div>
      <h2 className="vz-hero-title">{hasDue ? strings.heroTitleDue : strings.heroTitleNone}</h2>
      <p className="vz-hero-body">{hasDue ? strings.heroBodyDue : strings.heroBodyNone}</p>
      <button type="button" className="vz-hero-button ion-activatable" disabled={loading} onClick={onReview}>
        <Icon name={hasDue ? 'arrow_back_rounded' : 'add_rounded'} size={20} />
        <span>{hasDue ? strings.heroButtonDue : strings.heroButtonNone}</span>
        <IonRippleEffect />
      </button>
    </section>
  );
}

/**
 * Shows the total number of words, not the due ones. The whole card is one button, which is why
 * its content is built from spans: HTML allows no block elements such as div or p inside a button.
 */
function _DeckCard({ count, onTap }: { count: number; onTap: () => void }) {
  return (
    <button type="button" className="vz-card vz-deck ion-activatable" onClick={onTap}>
      <span className="vz-tile vz-tile-peach" aria-hidden="true">
        <Icon name="translate_rounded" className="vz-primary" />
      </span>
      <span className="vz-grow vz-deck-text">
        <span className="vz-bold">{strings.deckName}</span>
        <span className="vz-muted vz-small">{strings.deckLine}</span>
      </span>
      <span className="vz-muted">{`${faNum(count)}${strings.deckCountEnd}`}</span>
      <Icon name="chevron_left_rounded" className="vz-muted" />
      <IonRippleEffect />
    </button>
  );
}

/**
 * Drawn only while the total is 0, so it goes away on the first draw that counts a word. Tapping
 * it does the same as the plus button in the header.
 */
function _FirstWordHint({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="vz-hint ion-activatable" onClick={onTap}>
      <Icon name="lightbulb_outline_rounded" className="vz-primary" />
      <span className="vz-grow">{strings.firstWordHint}</span>
      <Icon name="add_circle_outline_rounded" className="vz-primary" />
      <IonRippleEffect />
    </button>
  );
}
