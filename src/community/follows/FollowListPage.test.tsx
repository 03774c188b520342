// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Session, UserInfo } from '../../core/models/user';
import { FakeApi } from '../../core/net/testing/fakeApi';
import { userStore } from '../../core/storage/userStore';
import { mountNavigator } from '../../core/ui/testing';
import { FollowListPage } from './FollowListPage';

let api: FakeApi;
let app: ReturnType<typeof mountNavigator>;

beforeEach(() => {
  api = new FakeApi();
  api.install();
  // Follows and fans get different users, so the name on screen tells which list was loaded.
  api.onData('friend/selectFriend', (call) => [{ userId: call.query.type === '1' ? 2 : 3, userAccount: call.query.type === '1' ? '安琪' : '林夏' }]);
  userStore.session = new Session({ token: 't', user: new UserInfo({ userId: 1 }) });
});
afterEach(() => {
  app.unmount();
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Waits one timer turn inside `act`, so that promises already resolved and the renders they cause
 * are done before the checks.
 */
const settle = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));

describe('FollowListPage', () => {
  it('opens on "粉丝" when asked, loading the fans first', async () => {
    app = mountNavigator();
    act(() => void app.navigator.push(<FollowListPage showFollows={false} />, { name: 'FollowListPage' }));
    await settle();
    // One request only: the follows tab is not built until it is first shown.
    expect(api.callsTo('friend/selectFriend').map((c) => c.query.type)).toEqual(['2']);
    expect(screen.getByText('林夏')).toBeTruthy();
  });

  it('refuses the system back while searching: it ends the search, empties the field and reloads a list', async () => {
    app = mountNavigator();
    act(() => void app.navigator.push(<FollowListPage showFollows />, { name: 'FollowListPage' }));
    await settle();
    const input = screen.getByTestId('input-box-input') as HTMLInputElement;
    // Focus alone opens the search list, before a letter is typed.
    act(() => input.focus());
    expect(screen.getByTestId('follow-search-list')).toBeTruthy();
    expect(screen.getByTestId('input-box-trailing').textContent).toBe('取消');
    fireEvent.change(input, { target: { value: ' 安 ' } });
    await settle();
    expect(api.callsTo('friend/selectFriend').at(-1)?.query).toMatchObject({ name: '安', type: '1' });

    // Counted after the search has loaded, so that the single extra request below is the reload on
    // leaving. Clearing the field must not send a search of its own.
    const loads = api.callsTo('friend/selectFriend').length;
    app.pressBack();
    await settle();
    expect(app.navigator.names()).toEqual(['first', 'FollowListPage']);
    expect(screen.queryByTestId('follow-search-list')).toBeNull();
    expect(input.value).toBe('');
    expect(api.callsTo('friend/selectFriend')).toHaveLength(loads + 1);

    // With the search over, back is no longer held up and pops the page.
    app.pressBack();
    expect(app.navigator.names()).toEqual(['first']);
  });
});
