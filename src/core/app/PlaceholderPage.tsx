/** A page that its own feature has not filled in yet. */
export function PlaceholderPage({ name, title }: { name: string; title: string }) {
  return (
    <div data-testid={name} style={{ position: 'absolute', inset: 0, background: '#FAFAFA', padding: 24 }}>
      <h1 style={{ fontSize: 20, color: '#242424', marginTop: 48 }}>{title}</h1>
    </div>
  );
}
