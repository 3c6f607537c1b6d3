import { Fragment } from 'react';
import { breakablePieces } from './breakable';

/** User text that may wrap anywhere; a long run without a space gets a break every few characters. */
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
