import type { CSSProperties } from 'react';

/**
 * A text in its colour; with an outline colour the same text is drawn first as a 3-pixel outline
 * and the filled text over it.
 */
export function OutlinedText({ text, style, outline }: { text: string; style: CSSProperties; outline: string | null }) {
  if (!outline) return <span style={style}>{text}</span>;
  const layer: CSSProperties = { ...style, gridArea: '1 / 1' };
  return (
    <span style={{ display: 'inline-grid' }}>
      <span data-testid="text-outline" aria-hidden style={{ ...layer, color: outline, WebkitTextStroke: `3px ${outline}` }}>
        {text}
      </span>
      <span style={layer}>{text}</span>
    </span>
  );
}
