import { useEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import type { Subscribable } from '../../platform/store';
import { BasePageState } from './lifecycle';

/** One BasePageState per mounted page: init after mount, dispose at unmount. */
export function usePageState<P extends BasePageState = BasePageState>(make?: () => P): P {
  const ref = useRef<P | null>(null);
  ref.current ??= make ? make() : (new BasePageState() as P);
  const page = ref.current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  page.rebuild = redraw;
  useEffect(() => {
    page.notifyInit();
    return () => page.notifyDispose();
  }, [page]);
  return page;
}

/** What a controller does once its view is on screen: its first requests, its listeners. */
export interface StartedController {
  start?(): void;
}

/**
 * A page with its controller, made once with the page; the view redraws on every published state.
 * A render that React throws away (an interrupted transition, like the calendar drawn in idle
 * time) makes a controller that never mounts: a controller that can be made in such a render sends
 * its requests and listens in `start`, which runs for the mounted one only, right after its
 * page's init.
 */
export function usePageController<C extends Subscribable<S> & StartedController, S = ReturnType<C['getSnapshot']>>(
  make: (page: BasePageState) => C,
): { page: BasePageState; controller: C; state: S } {
  const page = usePageState();
  const ref = useRef<C | null>(null);
  ref.current ??= make(page);
  const controller = ref.current;
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => controller.start?.(), [controller]);
  return { page, controller, state };
}

export function useStore<S>(store: Subscribable<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
