// The review screen: one card at a time, front then back, graded with one of four answers.
// Works on its own copy of the cards; each answer goes to the shell at once through onReviewed.
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { afterFrameDrawn } from '../ui/afterFrame';
import { IonProgressBar, IonRippleEffect } from '../ui/ionic';
import { CARD_FADE_MS } from '../constants';
import { faNum } from '../models/numberFormat';
import { ReviewRating, type VocabWord } from '../models/vocabWord';
import { strings } from '../strings';
import { extraColors, palette } from '../theme/palette';
import { AppBar } from '../ui/AppBar';
import { BreakableText } from '../ui/BreakableText';
import { holdFocus } from '../ui/focusTrap';
import { Icon } from '../ui/Icon';

export interface ReviewPageProps {
  words: readonly VocabWord[];
  onReviewed: (word: VocabWord) => void;
  onClose: () => void;
}

/**
 * A click handler that ignores the second click of a double tap: the answer buttons and
 * "show the meaning" take each other's place, so a double tap would turn a card and answer it.
 */
function singleTap(action: () => void) {
  return (event: React.MouseEvent) => {
    if (event.detail <= 1) action();
  };
}

const RATINGS = [
  {
    label: strings.rateAgain,
    caption: strings.rateAgainCaption,
    color: palette.danger,
    rating: ReviewRating.again,
  },
  {
    label: strings.rateHard,
    caption: strings.rateHardCaption,
    color: extraColors.hard,
    rating: ReviewRating.hard,
  },
  {
    label: strings.rateGood,
    caption: strings.rateGoodCaption,
    color: palette.primary,
    rating: ReviewRating.good,
  },
  {
    label: strings.rateEasy,
    caption: strings.rateEasyCaption,
    color: extraColors.easy,
    rating: ReviewRating.easy,
  },
];

// Its inputs never change while the review is open: not drawn again with each answer.
const ReviewBar = memo(AppBar);

export function ReviewPage({ words, onReviewed, onClose }: ReviewPageProps) {
  // The cards this review was opened with; the shell's later replacements do not reach them.
  const [cards] = useState(words);
  const [index, setIndex] = useState(0);
  const [revealed, setRevealed] = useState(false);
  const card = cards[index]; // none once every card is answered
  const counter = `${faNum(index + 1)}${strings.counterOf}${faNum(cards.length)}`;

  const showBack = useCallback(() => setRevealed(true), []);
  // The answer buttons stay the same from card to card; each press answers the card on show.
  const rateShown = useRef<(rating: ReviewRating) => void>(undefined);
  useLayoutEffect(() => {
    rateShown.current = (rating) => {
      if (!card) return;
      onReviewed(card.withReview(rating));
      setIndex(index + 1);
      setRevealed(false);
    };
  });
  const rate = useCallback((rating: ReviewRating) => rateShown.current?.(rating), []);

  return (
    <div ref={holdFocus} className="vz-screen">
      <ReviewBar
        title={strings.reviewTitle}
        icon="close_rounded"
        label={strings.reviewClose}
        onLeave={onClose}
      />
      {!card ? (
        <_ReviewComplete count={cards.length} onDone={onClose} />
      ) : (
        <div className="vz-review">
          <div className="vz-review-progress">
            <IonProgressBar
              className="vz-review-bar"
              value={index / cards.length}
              aria-label={strings.reviewProgress}
              aria-valuetext={counter}
            />
            <span className="vz-muted vz-counter" aria-hidden="true">
              {counter}
            </span>
          </div>
          <CrossFade id={`${index}:${revealed}`} next={nextSide(cards, index, revealed, showBack)}>
            <_FlashCard word={card} revealed={revealed} onFlip={showBack} />
          </CrossFade>
          {/* Both kept, one hidden: an answer or a turn of the card only swaps them. */}
          <_Ratings hidden={!revealed} onRate={rate} />
          <_ShowMeaning hidden={revealed} onShow={showBack} />
          <p className="vz-muted vz-small vz-text-center">{strings.reviewHint}</p>
        </div>
      )}
    </div>
  );
}

/** The side shown after this one: the back of the card on show, or the front of the next card. */
function nextSide(
  cards: readonly VocabWord[],
  index: number,
  revealed: boolean,
  onFlip: () => void,
): Side | undefined {
  const word = revealed ? cards[index + 1] : cards[index];
  if (!word) return undefined;
  return {
    id: revealed ? `${index + 1}:false` : `${index}:true`,
    node: <_FlashCard word={word} revealed={!revealed} onFlip={onFlip} />,
  };
}

interface Side {
  id: string;
  node: ReactNode;
}

/**
 * Fades the old child out and the new one in whenever `id` changes, and moves the focus (and so
 * the screen reader) to the new one. The `next` side is drawn ahead, unseen, once the side on show
 * has been painted: when `id` moves on to it, it is only shown, not built, laid out and painted then.
 */
function CrossFade({ id, next, children }: { id: string; next?: Side; children: ReactNode }) {
  const shown = useRef<HTMLDivElement>(null);
  const focusedId = useRef(id);
  useEffect(() => {
    if (focusedId.current === id) return;
    // After the new card is painted: moving the focus makes the browser lay the page out, which
    // inside the answer's own task would hold back the card the user waits for.
    return afterFrameDrawn(() => {
      focusedId.current = id;
      shown.current?.focus({ preventScroll: true });
    });
  }, [id]);
  // The side on show whose next side has been drawn ahead; not in the answer's own render.
  const [preparedFor, setPreparedFor] = useState<string>();
  useEffect(() => afterFrameDrawn(() => startTransition(() => setPreparedFor(id))), [id]);
  // The last drawn side, kept so that it can fade out once `id` moves on.
  const [last, setLast] = useState<Side>({ id, node: children });
  const [leaving, setLeaving] = useState<Side[]>([]);
  if (last.id !== id) {
    setLeaving([...leaving, last]);
    setLast({ id, node: children });
  } else if (last.node !== children) {
    setLast({ id, node: children });
  }
  return (
    <div className="vz-crossfade" style={{ ['--vz-fade-ms' as string]: `${CARD_FADE_MS}ms` }}>
      {/* One keyed list: the side on show stays the same element as it starts to fade out, rather
          than being taken away and drawn again. */}
      {[
        ...leaving.map((layer) => (
          <div
            key={layer.id}
            className="vz-fade-out"
            aria-hidden="true"
            inert
            onAnimationEnd={() => setLeaving((all) => all.filter((l) => l !== layer))}
          >
            {layer.node}
          </div>
        )),
        <div key={id} ref={shown} tabIndex={-1} className={leaving.length > 0 ? 'vz-fade-in' : undefined}>
          {children}
        </div>,
        next && preparedFor === id && (
          <div key={next.id} className="vz-fade-next" aria-hidden="true" inert>
            {next.node}
          </div>
        ),
      ]}
    </div>
  );
}

/**
 * The card's main text steps down in size as it grows longer, so that a long meaning leaves room
 * for its example: the most characters drawn at 30 px, 24 and 20; anything longer at 18.
 */
const MAIN_TEXT_SIZES: readonly (readonly [most: number, className: string])[] = [
  [30, 'vz-card-main'],
  [60, 'vz-card-main vz-card-main-m'],
  [120, 'vz-card-main vz-card-main-s'],
];

function mainTextClass(text: string): string {
  return MAIN_TEXT_SIZES.find(([most]) => text.length <= most)?.[1] ?? 'vz-card-main vz-card-main-xs';
}

function _FlashCard({ word, revealed, onFlip }: { word: VocabWord; revealed: boolean; onFlip: () => void }) {
  return (
    <section className="vz-flash-card">
      <span className="vz-chip">{revealed ? strings.sideBack : strings.sideFront}</span>
      {revealed ? (
        <>
          <p className={mainTextClass(word.meaning)} dir="rtl">
            <BreakableText text={word.meaning} />
          </p>
          {word.example !== '' && (
            <>
              <hr className="vz-divider" />
              <p className="vz-muted vz-card-example" dir="ltr">
                <BreakableText text={word.example} />
              </p>
            </>
          )}
        </>
      ) : (
        <>
          <p className={mainTextClass(word.term)} dir="ltr">
            <BreakableText text={word.term} />
          </p>
          <button type="button" className="vz-text-button ion-activatable" onClick={singleTap(onFlip)}>
            <Icon name="flip_rounded" size={20} />
            <span>{strings.tapToFlip}</span>
            <IonRippleEffect />
          </button>
        </>
      )}
    </section>
  );
}

const _Ratings = memo(function _Ratings({
  hidden,
  onRate,
}: {
  hidden: boolean;
  onRate: (rating: ReviewRating) => void;
}) {
  return (
    <div className="vz-ratings" hidden={hidden}>
      {RATINGS.map((r) => (
        <_RatingButton
          key={r.rating}
          label={r.label}
          caption={r.caption}
          color={r.color}
          rating={r.rating}
          onRate={onRate}
        />
      ))}
    </div>
  );
});

const _RatingButton = memo(function _RatingButton(props: {
  label: string;
  caption: string;
  color: string;
  rating: ReviewRating;
  onRate: (rating: ReviewRating) => void;
}) {
  return (
    <button
      type="button"
      className="vz-rating ion-activatable"
      style={{ ['--vz-rating' as string]: props.color }}
      onClick={singleTap(() => props.onRate(props.rating))}
    >
      <span className="vz-bold">{props.label}</span>
      <span className="vz-small">{props.caption}</span>
      <IonRippleEffect />
    </button>
  );
});

const _ShowMeaning = memo(function _ShowMeaning({ hidden, onShow }: { hidden: boolean; onShow: () => void }) {
  return (
    <button
      type="button"
      className="vz-filled-button vz-wide ion-activatable"
      hidden={hidden}
      onClick={singleTap(onShow)}
    >
      {strings.showMeaning}
      <IonRippleEffect />
    </button>
  );
});

function _ReviewComplete({ count, onDone }: { count: number; onDone: () => void }) {
  return (
    <div className="vz-center vz-review-done">
      <span className="vz-tile vz-tile-mint vz-tile-large" aria-hidden="true">
        <Icon name="check_rounded" size={32} className="vz-primary" />
      </span>
      <h2 className="vz-bold vz-done-title">{strings.reviewDoneTitle}</h2>
      <p className="vz-muted vz-text-center">{`${faNum(count)}${strings.reviewDoneEnd}`}</p>
      <button type="button" className="vz-filled-button ion-activatable" onClick={onDone}>
        {strings.backHome}
        <IonRippleEffect />
      </button>
    </div>
  );
}
