/*
 * Shows follows and fans as two tabs, with a name search laid over them while the field has the
 * focus. Text and focus changes reach the page through listeners: focus switches the editing
 * state, and text is sent on as a keyword through a relay. The lists attach to those relays when
 * they are built, so the page can steer them without holding them. Leaving the search clears the
 * field, drops the focus and reloads a tab list.
 */
import { useEffect, useState } from 'react';
import { ValueRelay, VoidRelay, type BasePageState } from '../../core/app/lifecycle';
import { popPage } from '../../core/navigation/navigation';
import { usePageState, useStore } from '../../core/app/page';
import { InputBox } from '../../core/ui/input/InputBox';
import { FocusNode, TextController } from '../../core/ui/input/TextController';
import { bottomInset, scaled } from '../../core/ui/metrics';
import { useBackInterceptor } from '../../core/navigation/routeContext';
import { FadeTabBar } from '../../core/ui/page/FadeTabBar';
import { PageScaffold } from '../../core/ui/page/PageScaffold';
import { PagerController } from '../../core/ui/page/PagerController';
import { PageView } from '../../core/ui/page/PageView';
import { openUserHome } from '../communityPages';
import { UserList } from '../users/UserList';
import { followButton, UserRow } from '../users/UserRow';
import { FollowListController, FriendListController, searchKeyword } from './FollowListController';

/**
 * Taken from the controller's constructor, so the two relay shapes are declared in one place.
 */
type FriendRelays = ConstructorParameters<typeof FriendListController>[2];

/** One list of follows or fans: a tab, or the search list over the tabs. */
function FriendListTab({ isFollows, relays, search = false }: { isFollows: boolean; relays: FriendRelays; search?: boolean }) {
  const page = usePageState();
  // Built once per mount; later values of `isFollows` and `relays` are ignored. The search list
  // therefore learns of a tab change through `tabTypeRelay`, not through its props.
  const [list] = useState(() => new FriendListController(page, isFollows, relays));
  useStore(list.source);
  return (
    <UserList
      source={list.source}
      idle={list.idle}
      background={search ? '#FAFAFA' : undefined}
      bottomPadding={bottomInset}
      row={(user) => (
        <UserRow
          key={user.userId ?? undefined}
          user={user}
          button={followButton(user, () => list.source.toggleFollow(user))}
          onOpen={() => void openUserHome(user)}
        />
      )}
    />
  );
}

/**
 * Everything here must live as long as the page, since lists and listeners hold on to these same
 * objects. The pager starts on the controller's tab so that both agree from the first render.
 */
function makeFollowList(page: BasePageState, showFollows: boolean) {
  const controller = new FollowListController(showFollows);
  return {
    controller,
    text: new TextController(),
    focus: new FocusNode(),
    keywordRelay: new ValueRelay<string>(),
    tabTypeRelay: new ValueRelay<boolean>(),
    reloadHook: new VoidRelay(),
    pager: new PagerController(controller.getSnapshot().tab),
    page,
  };
}

/** The users the logged-in user follows and her fans, with a search by name over both. */
export function FollowListPage({ showFollows }: { showFollows: boolean }) {
  const page = usePageState();
  const [p] = useState(() => makeFollowList(page, showFollows));
  const state = useStore(p.controller);
  // A tab's list is made when it is first shown, so the reload hook holds the one made last.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([state.tab]));

  useEffect(() => {
    const onFocus = () => p.controller.setEditing(p.focus.hasFocus);
    const onText = () => {
      const keyword = searchKeyword(p.text.text);
      // An empty keyword is not sent: ` 安 ` fires `安`, while clearing the field fires nothing and
      // leaves the last results in place.
      if (keyword) p.keywordRelay.fire(keyword);
    };
    p.focus.addListener(onFocus);
    p.text.addListener(onText);
    return () => {
      p.focus.removeListener(onFocus);
      p.text.removeListener(onText);
    };
  }, [p]);

  // Dropping the focus is what ends the search: the focus listener sets `editing` to false and the
  // search list unmounts. The next search builds a new list with an empty keyword.
  const leaveEditMode = () => {
    p.text.clear();
    p.focus.unfocus();
    p.reloadHook.callIfSet();
  };
  // Returning true uses up the back press, so the first one ends the search and the next one
  // leaves the page. The snapshot gives the state at the press, not at the last render.
  useBackInterceptor(() => {
    if (!p.controller.getSnapshot().editing) return false;
    leaveEditMode();
    return true;
  });

  return (
    <PageScaffold testId="FollowListPage" backgroundColour="#FFFFFF" resizeForKeyboard>
      <InputBox
        focusNode={p.focus}
        controller={p.text}
        showTrailing={state.editing}
        onSearch={leaveEditMode}
        onBack={() => (p.controller.getSnapshot().editing ? leaveEditMode() : popPage())}
      />
      <div style={{ display: 'flex', justifyContent: 'center', margin: `${scaled(6)}px 0` }}>
        <FadeTabBar controller={p.pager} tabWidth={scaled(70)} titles={['关注', '粉丝']} onTap={(i) => p.pager.jumpToPage(i)} />
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <PageView
          controller={p.pager}
          onPageChanged={(i) => {
            p.controller.setTab(i);
            // Handing back the same set for a tab already shown avoids a needless render. A tab
            // once added stays, so its list keeps its users when the other tab is in front.
            setShown((was) => (was.has(i) ? was : new Set(was).add(i)));
            // Tells an open search list which side to search: going to tab 1 sends false, and the
            // current keyword is asked again among the fans.
            p.tabTypeRelay.fire(i === 0);
          }}
        >
          {shown.has(0) ? <FriendListTab isFollows relays={{ reloadHook: p.reloadHook }} /> : null}
          {shown.has(1) ? <FriendListTab isFollows={false} relays={{ reloadHook: p.reloadHook }} /> : null}
        </PageView>
        {state.editing ? (
          <div data-testid="follow-search-list" style={{ position: 'absolute', inset: 0 }}>
            <FriendListTab isFollows={state.tab === 0} relays={{ keywordRelay: p.keywordRelay, tabTypeRelay: p.tabTypeRelay }} search />
          </div>
        ) : null}
      </div>
    </PageScaffold>
  );
}
