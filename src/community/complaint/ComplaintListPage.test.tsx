// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, onTestFinished, vi } from 'vitest';
import { FakeApi } from '../../core/net/testing/fakeApi';
import { ComplaintListController } from './ComplaintListController';
import { ComplaintListPage } from './ComplaintListPage';
import { toastDisplay } from '../../platform/toast';

beforeEach(() => {
  // The first complaint is about a note with no title, text or picture, the second about one that
  // has them all, so both sides of each fallback in the card are drawn.
  new FakeApi()
    .on('complaint/queryComplaints', {
      data: {
        data: [
          { movementsVo: { id: 'a', userId: 1, type: 1, medias: [] }, created: Date.UTC(2024, 4, 1, 2, 3, 4), state: 0, type: 3 },
          { movementsVo: { id: 'b', userId: 1, type: 0, title: '春天', textContent: '花开了', medias: [{ url: 'http://m/p.jpg', width: '1', high: '1' }] }, created: 0, state: 1, type: 2 },
        ],
      },
    })
    .install();
  onTestFinished(toastDisplay.use({ show: () => true }));
});
afterEach(() => {
  // Unmounts the page, so its cards can't be found by the queries of a later test.
  cleanup();
  vi.unstubAllGlobals();
});

it('shows each complaint with its state, time, note and reason, then the end of the list', async () => {
  render(<ComplaintListPage controller={new ComplaintListController()} />);
  // Waits for the cards, since the reply arrives only after the first render.
  expect(await screen.findAllByTestId('complaint-card')).toHaveLength(2);
  const texts = (id: string) => screen.getAllByTestId(id).map((node) => node.textContent);
  expect(texts('complaint-state')).toEqual(['问题正在处理中', '该内容已被审查']);
  expect(texts('complaint-title')).toEqual(['---', '春天']);
  expect(texts('complaint-text')).toEqual(['---', '花开了']);
  // Types 3 and 2 are the reasons at indexes 2 and 1.
  expect(texts('complaint-reason')).toEqual(['色情低俗', '不实信息']);
  // Month 4 of Date.UTC is May, as months count from 0. The expected time is eight hours ahead of
  // the 02:03:04 UTC given above.
  expect(screen.getAllByTestId('complaint-card')[0].textContent).toContain('2024年05月01日 10:03:04');
  // Without a picture there must be no img element at all, not an empty one.
  expect(screen.getAllByTestId('complaint-card')[0].querySelector('img')).toBeNull();
  // Two complaints are fewer than a full page, so the list is already at its end.
  expect(screen.getByTestId('list-footer').textContent).toBe('暂无更多内容');
});
