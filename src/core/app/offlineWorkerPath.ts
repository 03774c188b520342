/** The service worker production builds write beside index.html; at the root, it serves the whole origin. */
export const offlineWorkerPath = '/offline-worker.js';
