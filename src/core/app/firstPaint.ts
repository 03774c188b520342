import { whenIdle } from './idle';

let painted: () => void = () => {};

/**
 * Settles once the first screen after the launch picture has been painted: later features fetch
 * their code after it, so they neither delay that paint nor share the network with it.
 */
export const firstScreenPainted: Promise<void> = new Promise((resolve) => (painted = resolve));

export function markFirstScreenPainted(): void {
  painted();
}

/** The first idle moment after the first screen's paint. */
export function afterFirstScreen(): Promise<void> {
  return firstScreenPainted.then(() => new Promise((resolve) => void whenIdle(resolve)));
}
