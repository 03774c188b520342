// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Session, UserInfo } from '../../core/models/user';
import { FakeApi } from '../../core/net/testing/fakeApi';
import { userStore } from '../../core/storage/userStore';
import { mountNavigator } from '../../core/ui/testing';
import { memoryBackend, prefs } from '../../platform/prefs';
import { wirePage } from '../testing/notes';
import { SearchHistoryView, SearchPage } from './SearchPage';

let api: FakeApi;

beforeEach(async () => {
  // Storage is replaced before init and before any page is mounted, so the history starts empty in
  // each test.
  prefs.backend.use(memoryBackend());
  await prefs.init();
  api = new FakeApi();
  api.install();
  // Each request for notes is answered the same way, so the tests can count calls without caring
  // about content.
  api.onData('movement/all', () => wirePage(3));
  userStore.session = new Session({ token: 't', user: new UserInfo({ userId: 1 }) });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Waits one timer turn inside act, which lets resolved promises and the renders they cause finish
 * before the next check.
 */
const settle = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));

describe('SearchPage', () => {
  it('searching again after going back to the history asks for the notes once per search', async () => {
    const app = mountNavigator();
    act(() => void app.navigator.push(<SearchPage />, { name: 'SearchPage' }));
    // Types into the real field and taps the trailing button, so the whole path from input to
    // results is covered.
    const search = async (keyword: string) => {
      fireEvent.change(screen.getByTestId('input-box-input'), { target: { value: keyword } });
      fireEvent.click(screen.getByTestId('input-box-trailing'));
      await settle();
      expect(screen.getByTestId('SearchResultsPage')).toBeTruthy();
    };
    // Checks that the results are gone, since the next search has to mount them afresh.
    const back = async () => {
      fireEvent.click(screen.getByTestId('input-box-back'));
      await settle();
      expect(screen.queryByTestId('SearchResultsPage')).toBeNull();
    };
    await search('a');
    await back();
    await search('b');
    await back();
    await search('b');
    // Three searches give exactly three requests. A second one per search, say from both the mount
    // and the keyword relay, would lengthen the list, and reusing the earlier 'b' would shorten
    // it.
    expect(api.callsTo('movement/all').map((call) => call.query.value)).toEqual(['a', 'b', 'b']);
    app.unmount();
  });
});

describe('SearchHistoryView', () => {
  it('keeps each chip with its entry when the history reorders, and warns of no missing key', () => {
    // React reports missing or duplicate keys through console.error, so the spy both silences and
    // records them.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = render(<SearchHistoryView history={['猫', '早餐']} onTap={() => {}} />);
    const breakfast = screen.getByText('早餐');
    view.rerender(<SearchHistoryView history={['早餐', '猫']} onTap={() => {}} />);
    expect(screen.getAllByTestId('search-history-chip').map((chip) => chip.textContent)).toEqual(['早餐', '猫']);
    // Compares the DOM node itself. With index keys the nodes would stay in place and swap texts,
    // so this text would be found in the other node.
    expect(screen.getByText('早餐')).toBe(breakfast);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
