import { replaceable } from './replaceable';

/** The toast display: one centred text over every screen for a short time. */
export interface ToastDisplay {
  show(text: string): boolean;
}

const SHORT_MS = 2000;

export const domToast = {
  show(text: string): boolean {
    if (typeof document === 'undefined') return false;
    let host = document.getElementById('app-toast');
    if (!host) {
      host = document.createElement('div');
      host.id = 'app-toast';
      host.setAttribute('role', 'status');
      host.dataset.testid = 'toast';
      Object.assign(host.style, {
        position: 'fixed',
        left: '50%',
        top: '50%',
        transform: 'translate(-50%, -50%)',
        // As wide as its text up to 80% of the screen; without a width of its own a box placed at
        // 50% would shrink to the other half of the screen.
        width: 'max-content',
        maxWidth: '80vw',
        boxSizing: 'border-box',
        padding: '10px 16px',
        borderRadius: '8px',
        background: 'rgba(0, 0, 0, 0.4)',
        color: '#fff',
        fontSize: '16px',
        lineHeight: '1.4',
        textAlign: 'center',
        zIndex: '10000',
        pointerEvents: 'none',
        whiteSpace: 'pre-wrap',
      });
      document.body.appendChild(host);
    }
    host.textContent = text;
    host.style.display = 'block';
    const shown = host;
    clearTimeout(Number(shown.dataset.timer));
    shown.dataset.timer = String(setTimeout(() => (shown.style.display = 'none'), SHORT_MS));
    return true;
  },
} satisfies ToastDisplay;

/** Where toasts are shown; tests put a recorder in. */
export const toastDisplay = replaceable<ToastDisplay>(domToast);
