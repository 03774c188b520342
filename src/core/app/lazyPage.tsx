import { Suspense, use, type ComponentType, type ReactElement } from 'react';
import { whenIdle } from './idle';
import { pushPage } from '../navigation/navigation';
import type { RouteSettings } from '../navigation/navigator';

/** A page whose code arrives as its own chunk. */
export interface LazyPage<P extends object> {
  /** Draws the page; only while its code has not arrived yet it draws nothing. */
  (props: P): ReactElement;
  /** Fetches the code; resolves once the page draws without waiting. */
  load(): Promise<void>;
  readonly loaded: boolean;
}

const retries = 2;
const retryDelayMs = 1000;

type Loadable = Pick<LazyPage<object>, 'load' | 'loaded'>;

/** Every lazy page made so far, in the order they were made, for the idle-time loader. */
const registry: Loadable[] = [];

async function importWithRetry<T>(importer: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await importer();
    } catch (error) {
      // A phone that lost its network for a moment gets the chunk on a later try.
      if (attempt >= retries) throw error;
      await new Promise((resolve) => setTimeout(resolve, retryDelayMs));
    }
  }
}

/**
 * A page loaded on demand: `lazyPage(() => import('./X').then((m) => m.X))`. The first screen
 * waits for its code before it is shown (see `loadElement`); every other lazy page is fetched in
 * idle time after the first paint, so a tap finds its code there.
 */
export function lazyPage<P extends object>(importer: () => Promise<ComponentType<P>>): LazyPage<P> {
  let component: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchComponent = (): Promise<ComponentType<P>> => {
    pending ??= importWithRetry(importer).then(
      (loaded) => (component = loaded),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Waiting(props: P) {
    const Loaded = component ?? use(fetchComponent());
    return <Loaded {...props} />;
  }

  // One shape before and after the code arrives: a page drawn while it waited is kept, with its
  // state and scroll, when its parent draws it again.
  const page = ((props: P) => (
    <Suspense fallback={null}>
      <Waiting {...props} />
    </Suspense>
  )) as LazyPage<P>;
  page.load = () => fetchComponent().then(() => undefined);
  Object.defineProperty(page, 'loaded', { get: () => component !== null });
  registry.push(page);
  return page;
}

/** Fetches the code of an element's page when it is a lazy page; at once otherwise. */
export function loadElement(element: ReactElement): Promise<void> {
  const page = element.type as Partial<Loadable>;
  return typeof page.load === 'function' ? page.load() : Promise.resolve();
}

/** Pushes a page once its code is there, so it never enters blank. */
export async function pushLoaded<T = unknown>(page: ReactElement, settings?: RouteSettings): Promise<T | undefined> {
  await loadElement(page);
  return pushPage<T>(() => page, settings);
}

type IdleScheduler = (work: () => void) => void;

/**
 * Fetches every lazy page one at a time, each in an idle moment, including those that the
 * fetched chunks make; a page that fails to arrive is left for its first use to fetch again.
 */
export async function loadLazyPagesWhenIdle(schedule: IdleScheduler = (work) => void whenIdle(work)): Promise<void> {
  for (let i = 0; i < registry.length; i++) {
    const page = registry[i];
    if (page.loaded) continue;
    await new Promise<void>((resolve) => schedule(resolve));
    await page.load().catch(() => undefined);
  }
}
