import { useState } from 'react';
import { createRoot } from 'react-dom/client';

/** The reference the benchmarks measure the app against: one heading, one button. */
function BarePage() {
  const [taps, setTaps] = useState(0);
  return (
    <main>
      <h1>Bare React page</h1>
      <button type="button" data-testid="bare-button" onClick={() => setTaps((n) => n + 1)}>
        tapped {taps}
      </button>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<BarePage />);
