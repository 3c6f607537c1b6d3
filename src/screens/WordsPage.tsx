// The words tab: the whole list with each word's due state, narrowed by a search text.
// Rows are made only as they scroll into view; the filter is one pass over the list (or over what
// the previous, shorter query found) when the list or the query changes.
import { IonRippleEffect, IonSpinner } from '../ui/ionic';
import {
  defaultRangeExtractor,
  useVirtualizer,
  type Range,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { afterMs, elapsedMs, nowLocal } from '../models/clock';
import { faNum } from '../models/numberFormat';
import { prepareSearchTexts, searchWords } from '../models/stats';
import { localKey, type VocabWord } from '../models/vocabWord';
import { strings } from '../strings';
import { afterFrameDrawn } from '../ui/afterFrame';
import { BreakableText } from '../ui/BreakableText';
import { Icon } from '../ui/Icon';
import { IconButton } from '../ui/IconButton';

export interface WordsPageProps {
  words: readonly VocabWord[];
  loading: boolean;
  onAddWord: () => void;
}

export function WordsPage({ words, loading, onAddWord }: WordsPageProps) {
  const [query, setQuery] = useState('');
  // A new search starts the list from the top: scrolled down, its first matches would be out of
  // sight. A list scrolled away from the top is made anew, at the top, in the keystroke's frame.
  const listRef = useRef<HTMLDivElement>(null);
  const [listGeneration, setListGeneration] = useState(0);
  useSearchTextsAhead(words);
  // The last search, kept so that a longer query searches only what it found.
  const [search, setSearch] = useState(() => searchWords(words, query));
  let shown = search.found;
  if (search.words !== words || search.needle !== query.toLowerCase()) {
    const next = searchWords(words, query, search);
    setSearch(next);
    shown = next.found;
  }
  let body;
  if (loading) {
    body = (
      <div className="vz-center">
        <IonSpinner name="circular" color="primary" />
      </div>
    );
  } else if (shown.length > 0) {
    body = <WordList key={listGeneration} words={shown} scrollRef={listRef} />;
  } else {
    body = <_EmptyWords onAdd={onAddWord} searching={query !== ''} />;
  }
  return (
    <div className="vz-words">
      <_WordsHeader count={words.length} onAddWord={onAddWord} />
      <label className="vz-field vz-search">
        {searchIcon}
        <input
          type="search"
          dir="rtl"
          value={query}
          placeholder={strings.searchHint}
          aria-label={strings.searchHint}
          onChange={(event) => {
            if ((listRef.current?.scrollTop ?? 0) > 0) setListGeneration((generation) => generation + 1);
            setQuery(event.target.value);
          }}
        />
      </label>
      <div className="vz-words-body">{body}</div>
    </div>
  );
}

// The parts of the page a keystroke does not change are not drawn again with it.
const _WordsHeader = memo(function _WordsHeader({
  count,
  onAddWord,
}: {
  count: number;
  onAddWord: () => void;
}) {
  return (
    <header className="vz-words-header">
      <div className="vz-grow">
        <h1 className="vz-headline">{strings.wordsTitle}</h1>
        <p className="vz-muted">{`${faNum(count)}${strings.wordsCountEnd}`}</p>
      </div>
      <IconButton tonal icon="add_rounded" label={strings.addWord} onClick={onAddWord} />
    </header>
  );
});
const searchIcon = <Icon name="search_rounded" className="vz-muted" />;

/** The longest stretch of idle time the search texts take at once: a key pressed meanwhile waits for it. */
const SEARCH_TEXTS_SLICE_MS = 4;

/**
 * Makes the words' search texts in idle time once the list is shown, so that the first letter typed
 * only compares them. A word keeps its text: a new list (after an answer) goes quickly over the
 * words that have one.
 */
function useSearchTextsAhead(words: readonly VocabWord[]) {
  useEffect(() => {
    let next = 0;
    let cancel = () => {};
    const slice = (remainingMs: number) => {
      const end = elapsedMs() + Math.min(SEARCH_TEXTS_SLICE_MS, remainingMs);
      next = prepareSearchTexts(words, next, () => elapsedMs() < end);
      if (next < words.length) cancel = whenIdle(slice);
    };
    cancel = whenIdle(slice);
    return () => cancel();
  }, [words]);
}

/** Runs `task` in the browser's next idle period with the time it has; gives the cancel. */
function whenIdle(task: (remainingMs: number) => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback((deadline) => task(deadline.timeRemaining()));
    return () => cancelIdleCallback(handle);
  }
  // Browsers without idle callbacks (Safari): a task after the others waiting.
  return afterMs(0, () => task(SEARCH_TEXTS_SLICE_MS));
}

const ROW_ESTIMATE = 67;
const ROW_GAP = 8;

function WordList({
  words,
  scrollRef,
}: {
  words: readonly VocabWord[];
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  // We use no React Compiler; the virtualizer is read afresh on every draw, as it expects.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: words.length,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    gap: ROW_GAP,
    overscan: useOverscanAfterFrame(words),
    // The virtualizer keys rows (and their sizes) by their place in the list, which is unique
    // whatever the words' ids are, and the key function stays the same when the list changes: a
    // new one, like a change of the row count, makes the virtualizer lay out the whole list again.
    // A row's size is measured again when another word comes into its place.
    measureElement: measureRow,
    rangeExtractor: useFlingRange(),
    // A scroll draws the list again in a task of its own, not synchronously inside the scroll event.
    useFlushSync: false,
  });
  const now = localKey(nowLocal());
  const items = virtualizer.getVirtualItems();
  const [rowKeys] = useState(() => new RowKeys());
  const keys = rowKeys.for(items);
  return (
    <div ref={scrollRef} className="vz-list-scroll" data-testid="word-list">
      <div className="vz-list-inner" style={{ height: virtualizer.getTotalSize() }}>
        {items.map((item, k) => {
          const word = words[item.index];
          return (
            word && (
              <WordRow
                key={keys[k]}
                index={item.index}
                start={item.start}
                word={word}
                due={word.isDueAt(now)}
                measure={virtualizer.measureElement}
              />
            )
          );
        })}
      </div>
    </div>
  );
}

/**
 * React keys for the rows drawn. A row that stays in view keeps its key, and a row new in view gets
 * a new one, so that scrolling makes only the rows that come into view. In a fling, where no row
 * of the last frame stays, the new rows take the last frame's keys in order: their elements are
 * filled with the new words instead of being thrown away and made again.
 */
class RowKeys {
  #byIndex = new Map<number, number>();
  #next = 0;

  for(items: readonly VirtualItem[]): number[] {
    const byIndex = this.#byIndex;
    const jumped = byIndex.size > 0 && items.every((item) => !byIndex.has(item.index));
    const reused = jumped ? [...byIndex.values()] : [];
    const keys = items.map((item, k) => byIndex.get(item.index) ?? reused[k] ?? this.#next++);
    this.#byIndex = new Map(items.map((item, k) => [item.index, keys[k]!]));
    return keys;
  }
}

const WordRow = memo(function WordRow({
  index,
  start,
  word,
  due,
  measure,
}: {
  index: number;
  start: number;
  word: VocabWord;
  due: boolean;
  measure: (element: Element | null) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Measured when made, and again when it shows another place of the list (a fling): the size
  // observer reports only changes of size, and the new word may be as tall as the last one but not
  // as the size the list had counted for its place.
  useLayoutEffect(() => {
    measure(ref.current);
    return () => measure(null);
  }, [index, measure]);
  return (
    <div ref={ref} data-index={index} className="vz-list-row" style={{ transform: `translateY(${start}px)` }}>
      <_WordTile word={word} due={due} />
    </div>
  );
});

const estimateSize = () => ROW_ESTIMATE;

/** Rows made beyond the view: a few are enough ahead of a scroll, since rows come into view between frames. */
const OVERSCAN = 3;

/**
 * A new list (a keystroke's) is drawn first with only the rows in view, which is what the keystroke
 * waits for; the rows beyond the view follow in a task after that frame is drawn.
 */
function useOverscanAfterFrame(words: readonly VocabWord[]): number {
  const [drawn, setDrawn] = useState(words);
  useEffect(() => {
    if (drawn === words) return;
    return afterFrameDrawn(() => setDrawn(words));
  }, [words, drawn]);
  return drawn === words ? OVERSCAN : 0;
}

/**
 * The rows to make: those in view and a few beyond, except in a fling, where the list jumps past
 * every row of the last frame: rows beyond the view would be gone by the next frame, and making
 * only those in view halves the work of each frame.
 */
function useFlingRange(): (range: Range) => number[] {
  const last = useRef<{ range: Range; jumped: boolean } | undefined>(undefined);
  return useCallback((range: Range) => {
    const before = last.current;
    let jumped = false;
    if (before && before.range.startIndex === range.startIndex && before.range.endIndex === range.endIndex) {
      jumped = before.jumped; // the same frame's rows, asked again
    } else if (before) {
      jumped = range.startIndex > before.range.endIndex || range.endIndex < before.range.startIndex;
    }
    last.current = { range, jumped };
    return defaultRangeExtractor(jumped ? { ...range, overscan: 0 } : range);
  }, []);
}

/**
 * Rows are measured at their real size, for terms and meanings that wrap, but only as the resize
 * observer reports it after layout: reading it as a row is made would force a layout on each draw.
 * Until then a row counts as its last size, or as a one-line row.
 */
function measureRow(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  virtualizer: Virtualizer<HTMLDivElement, Element>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const key = virtualizer.options.getItemKey(virtualizer.indexFromElement(element));
  return virtualizer.itemSizeCache.get(key) ?? ROW_ESTIMATE;
}

const _WordTile = memo(function _WordTile({ word, due }: { word: VocabWord; due: boolean }) {
  const state = due ? dueParts : laterParts;
  return (
    <article className="vz-card vz-word-tile">
      {state.tile}
      <div className="vz-grow vz-word-text">
        <bdi className="vz-word-term" dir="ltr">
          <BreakableText text={word.term} />
        </bdi>
        <span className="vz-muted vz-small" dir="rtl">
          <BreakableText text={word.meaning} />
        </span>
      </div>
      {state.pill}
    </article>
  );
});

// The parts of a row that show only whether the word is due, made once per state: a row that
// shows another word in the same state is not drawn again there.
function stateParts(due: boolean) {
  return {
    tile: (
      <span className={`vz-tile vz-tile-small ${due ? 'vz-tile-peach' : 'vz-tile-mint'}`} aria-hidden="true">
        <Icon name={due ? 'schedule_rounded' : 'check_rounded'} size={20} className="vz-primary" />
      </span>
    ),
    pill: (
      <span className={`vz-pill ${due ? 'vz-pill-due' : 'vz-pill-later'}`}>
        {due ? strings.badgeDue : strings.badgeLater}
      </span>
    ),
  };
}
const dueParts = stateParts(true);
const laterParts = stateParts(false);

function _EmptyWords({ onAdd, searching }: { onAdd: () => void; searching: boolean }) {
  return (
    <div className="vz-center vz-empty">
      <span className="vz-tile vz-tile-mint vz-tile-large" aria-hidden="true">
        <Icon name={searching ? 'search_off_rounded' : 'style_outlined'} size={32} className="vz-primary" />
      </span>
      <h2 className="vz-bold">{searching ? strings.noMatchTitle : strings.noWordsTitle}</h2>
      <p className="vz-muted vz-text-center">{searching ? strings.noMatchText : strings.noWordsText}</p>
      {!searching && (
        <button type="button" className="vz-filled-button ion-activatable" onClick={onAdd}>
          <Icon name="add_rounded" size={20} />
          <span>{strings.addWord}</span>
          <IonRippleEffect />
        </button>
      )}
    </div>
  );
}
