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

/** A page with its controller, made once with the page; the view redraws on every published state. */
export function usePageController<C extends Subscribable<S>, S = ReturnType<C['getSnapshot']>>(
  make: (page: BasePageState) => C,
): { page: BasePageState; controller: C; state: S } {
  const page = usePageState();
  const ref = useRef<C | null>(null);
  ref.current ??= make(page);
  const controller = ref.current;
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return { page, controller, state };
}

export function useStore<S>(store: Subscribable<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
