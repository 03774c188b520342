import { lazy, Suspense } from 'react';

// The tab needs the chat's engine, which stays out of the first screen's bundle.
const Tab = lazy(() => import('./MessagesTabPage').then((m) => ({ default: m.MessagesTabPage })));

export function LazyMessagesTab() {
  return (
    <Suspense fallback={null}>
      <Tab />
    </Suspense>
  );
}
