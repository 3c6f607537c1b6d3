// Long unbroken text: a browser lays out a run with no break opportunity in time that grows with
// the square of its length when it must wrap it anywhere. Cutting the run into pieces with a break
// allowed between them keeps layout linear. The text itself is never changed.

/** A run of characters without a space longer than this is cut into pieces. */
export const LONGEST_RUN = 48;
/** Length of those pieces: short, so that a line ends at most a few characters early. */
const PIECE = 8;

const SPACE = /\s/;
/** A piece never starts with a character that belongs to the one before it. */
const JOINS_BACK = /\p{M}|\u200c|\u200d|[\udc00-\udfff]/u;

/** Pieces whose concatenation is `text`; a run longer than LONGEST_RUN is cut about every PIECE characters. */
export function breakablePieces(text: string): string[] {
  if (text.length <= LONGEST_RUN) return [text];
  const pieces: string[] = [];
  let start = 0;
  let runStart = 0;
  for (let i = 0; i <= text.length; i++) {
    if (i < text.length && !SPACE.test(text[i]!)) continue;
    // text[runStart, i) is one run without a space.
    if (i - runStart > LONGEST_RUN) {
      for (let cut = runStart + PIECE; cut < i; cut++) {
        if (cut - start < PIECE || JOINS_BACK.test(text[cut]!) || text[cut - 1] === '\u200d') continue;
        pieces.push(text.slice(start, cut));
        start = cut;
      }
    }
    runStart = i + 1;
  }
  pieces.push(text.slice(start));
  return pieces;
}
