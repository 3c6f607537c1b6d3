// The progress tab: total, the share of mastered words, the two counts and a study tip.
// Holds no state and nothing on it reacts to touch.
import { IonProgressBar } from '../ui/ionic';
import { masteredShare, sharePercent } from '../models/stats';
import { faNum } from '../models/numberFormat';
import type { WordCounts } from '../models/wordIndex';
import { strings } from '../strings';
import { Icon } from '../ui/Icon';
import { MetricCard } from '../ui/MetricCard';

/**
 * While loading, only the large total gives way to the loading text; the bar, the line under it
 * and the two cards are still drawn from `counts`.
 */
export function ProgressPage({ counts, loading }: { counts: WordCounts; loading: boolean }) {
  const { total, mastered } = counts;
  // One share feeds both the bar, which takes a fraction from 0 to 1, and the percentage under it,
  // so the two agree. For an empty list the percentage gives way to a line of its own.
  const share = masteredShare(total, mastered);
  // The learning count is not stored but taken as total less mastered: 8 words with 2 mastered
  // show 6 and 2. This needs mastered never to exceed total, or the card would show a negative
  // number.
  return (
    <div className="vz-page vz-progress">
      <h1 className="vz-headline">{strings.progressTitle}</h1>
      <p className="vz-muted">{strings.progressSubtitle}</p>

      <section className="vz-card vz-summary">
        <span className="vz-muted">{strings.totalCaption}</span>
        <span className="vz-summary-total">{loading ? strings.loadingCount : faNum(total)}</span>
        <IonProgressBar className="vz-share-bar" value={share} aria-label={strings.totalCaption} />
        <span className="vz-muted vz-small">
          {total === 0
            ? strings.progressEmptyLine
            : `${faNum(sharePercent(share))}${strings.progressShareEnd}`}
        </span>
      </section>

      <div className="vz-metrics">
        <MetricCard
          icon="bolt_rounded"
          value={faNum(total - mastered)}
          label={strings.metricLearning}
          tint="var(--vz-cream)"
        />
        <MetricCard
          icon="check_circle_outline_rounded"
          value={faNum(mastered)}
          label={strings.metricSettled}
          tint="var(--vz-mint)"
        />
      </div>

      <div className="vz-hint vz-tip">
        <Icon name="tips_and_updates_outlined" className="vz-primary" />
        <span className="vz-grow vz-bold">{strings.tipHeading}</span>
      </div>
      <p className="vz-muted">{strings.tip}</p>
    </div>
  );
}
