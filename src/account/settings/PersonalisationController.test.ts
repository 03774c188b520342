/*
 * Checks that the recommendation switch defaults to on, stores each flip, and is read back by a
 * new controller, all against an in-memory store.
 */
import { beforeEach, expect, it } from 'vitest';
import { memoryBackend, prefs } from '../../platform/prefs';
import { PersonalisationController } from './PersonalisationController';

let backend: ReturnType<typeof memoryBackend>;
// A new backend for each test, so no stored switch carries over.
beforeEach(async () => {
  backend = memoryBackend();
  prefs.backend.use(backend);
  await prefs.init();
});

it('is on without the key; one tap stores false and a new page reads it back', () => {
  const page = new PersonalisationController();
  expect(page.recommendOn).toBe(true);
  page.flip();
  expect(backend.data.get('personalCusRecommendSwitch')).toBe('false');
  // A second controller has nothing cached, so its value must come from the store.
  expect(new PersonalisationController().recommendOn).toBe(false);
});

it('two quick taps store true again', () => {
  const page = new PersonalisationController();
  page.flip();
  page.flip();
  expect(page.recommendOn).toBe(true);
  expect(backend.data.get('personalCusRecommendSwitch')).toBe('true');
});
