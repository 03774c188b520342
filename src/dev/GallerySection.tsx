import type { ReactNode } from 'react';

/** One titled block of the gallery; its test id is "dev-section-" + id. */
export function GallerySection({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section data-testid={`dev-section-${id}`} style={{ padding: '12px 16px', borderBottom: '1px solid #EEEEEE' }}>
      <h2 style={{ margin: '0 0 8px', fontSize: 15, color: '#242424' }}>{title}</h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>{children}</div>
    </section>
  );
}

/** A labelled sample inside a section; its test id is "dev-" + id. */
export function Sample({ id, label, children }: { id: string; label: string; children: ReactNode }) {
  return (
    <div data-testid={`dev-${id}`} style={{ display: 'flex', alignItems: 'center', gap: 10, flexWrap: 'wrap' }}>
      <span style={{ fontSize: 12, color: '#9E9E9E', minWidth: 90 }}>{label}</span>
      {children}
    </div>
  );
}

/** A plain gallery button (the app's own buttons are the parts being shown). */
export function DevButton({ id, text, onClick }: { id: string; text: string; onClick: () => void }) {
  return (
    <button data-testid={`dev-button-${id}`} type="button" onClick={onClick} style={{ padding: '4px 10px', fontSize: 13 }}>
      {text}
    </button>
  );
}
