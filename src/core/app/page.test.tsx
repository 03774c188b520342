// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, expect, it } from 'vitest';
import { ScreenController } from './controller';
import { usePageController } from './page';

afterEach(() => {
  cleanup();
});

class LoadingController extends ScreenController<{ loads: number }> {
  /**
   * The list is shared with the test, so every controller that starts leaves itself there,
   * whichever render made it.
   */
  constructor(private readonly started: LoadingController[]) {
    super({ loads: 0 });
  }

  start(): void {
    this.started.push(this);
    // The count goes from 0 to 1 on the first start, so a second start would show as 2 on screen.
    this.update({ loads: this.state.loads + 1 });
  }
}

it('starts only the controller that mounts, once, when React throws a first render away', async () => {
  const made: LoadingController[] = [];
  const started: LoadingController[] = [];
  // Kept outside the view, because a ref or state inside it would be lost with the discarded
  // render.
  let ready = false;
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  function View() {
    const { controller, state } = usePageController(() => {
      const controller = new LoadingController(started);
      made.push(controller);
      return controller;
    });
    // The first render waits for code, as a lazy part does; React drops what it had made.
    if (!ready) throw gate;
    // Shows which controller is on screen and how often it loaded: "1:1" is the second one made,
    // loaded once.
    return <span data-testid="view">{`${made.indexOf(controller)}:${state.loads}`}</span>;
  }
  render(
    <Suspense fallback={null}>
      <View />
    </Suspense>,
  );
  expect(made.length).toBeGreaterThan(0);
  // Effects do not run for a render that suspends, so start has not been called although a
  // controller exists.
  expect(started).toEqual([]);
  await act(async () => {
    // Set before the gate opens, or the render that React tries again would throw the gate once
    // more.
    ready = true;
    release();
    await gate;
  });
  // Each attempt made its own controller; only the one on screen has loaded.
  const shown = made.length - 1;
  expect(shown).toBeGreaterThan(0);
  expect(started).toEqual([made[shown]]);
  expect(screen.getByTestId('view').textContent).toBe(`${shown}:1`);
});
