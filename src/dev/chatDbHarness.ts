import { openWorkerDatabase } from '../platform/sqlite/workerSqlite';
import { chatDbBurst } from './chatDbBurst';

/** The chat database benchmark's entry in the page: a fresh file in the origin's storage each run. */
export function installChatDbHarness(): void {
  (window as unknown as { __chatDbHarness: unknown }).__chatDbHarness = {
    run: async (name: string) => {
      // Its own pool: the app's chat database holds the app's pool in this page.
      const db = await openWorkerDatabase(name, 'quelloa-bench-pool');
      try {
        return await chatDbBurst(db);
      } finally {
        await db.close();
      }
    },
  };
}
