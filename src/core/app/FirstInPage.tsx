/*
 * Covers the page with one of two screens chosen by the start-up controller's status. The retry
 * button calls back into that controller, and the state it publishes decides what is drawn next.
 */
import { scaled } from '../ui/metrics';
import { useStore } from './page';
import type { StartupController } from './startup';

/** The launch picture; a failed essential start-up step shows a plain retry screen instead. */
export function FirstInPage({ controller }: { controller: StartupController }) {
  const state = useStore(controller);
  // Any status other than 'failed' shows the launch picture.
  if (state.status === 'failed') {
    return (
      <div data-testid="startup-failed" style={styles.failed}>
        <p style={{ fontSize: 16, color: '#242424' }}>启动失败，请重试</p>
        <button type="button" style={styles.retry} onClick={controller.retry}>
          重试
        </button>
      </div>
    );
  }
  return (
    <div data-testid="first-in-page" style={styles.page}>
      <img src="assets/images/firstInIcon.webp" alt="" style={{ width: scaled(151), height: scaled(194) }} />
    </div>
  );
}

/**
 * Read only when a component renders, so it may stand below them. With satisfies each entry is
 * checked as CSS while the exact keys are kept, so a misspelt style name fails to compile.
 */
const styles = {
  page: {
    position: 'absolute',
    inset: 0,
    background: '#fff url(assets/images/firstInBg.webp) center / cover no-repeat',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  failed: {
    position: 'absolute',
    inset: 0,
    background: '#fff',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
  },
  retry: {
    padding: '10px 32px',
    borderRadius: 22,
    border: 'none',
    background: '#F36C46',
    color: '#fff',
    fontSize: 16,
  },
} satisfies Record<string, React.CSSProperties>;
