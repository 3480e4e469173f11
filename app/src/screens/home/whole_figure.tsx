import type { CSSProperties } from 'react';

/**
 * A number that is never broken over two lines: it keeps one line and its type shrinks, from its
 * place's size down, until it fits the width of the nearest container (home.css, .whole-figure).
 */
export function WholeFigure({ text, className }: { text: string; className?: string }) {
  return (
    <span
      className={className ? `whole-figure ${className}` : 'whole-figure'}
      style={{ '--figure-length': text.length } as CSSProperties}
    >
      {text}
    </span>
  );
}
