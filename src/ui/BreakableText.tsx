import { Fragment } from 'react';
import { breakablePieces } from './breakable';

/** User text that may wrap anywhere, with a break allowed at least every few dozen characters. */
export function BreakableText({ text }: { text: string }) {
  const pieces = breakablePieces(text);
  if (pieces.length === 1) return text;
  return pieces.map((piece, index) => (
    <Fragment key={index}>
      {index > 0 && <wbr />}
      {piece}
    </Fragment>
  ));
}
