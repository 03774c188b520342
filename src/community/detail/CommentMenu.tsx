/*
 * Draws the sheet of actions for one comment and reports which tile was tapped. commentMenuTiles
 * chooses the tiles by ownership, and CommentMenu closes its own route before it passes the choice
 * to onSelect. Carrying out the reply, copy or delete is left to the caller.
 */
import { Fragment } from 'react';
import { AppImage } from '../../core/ui/image/AppImage';
import { bottomSpace, scaled } from '../../core/ui/metrics';
import { closeRoute, useRouteHandle } from '../../core/navigation/routeContext';
import { tappable } from '../../core/ui/tap/tappable';

/**
 * `as const` keeps the literal numbers, so CommentAction below becomes 0 | 1 | 2 and not just
 * number.
 */
export const commentActions = { reply: 0, copy: 1, delete: 2 } as const;
export type CommentAction = (typeof commentActions)[keyof typeof commentActions];

const tiles: { action: CommentAction; label: string; icon: string }[] = [
  { action: commentActions.reply, label: '回复', icon: 'assets/images/commentMenuIcon1.webp' },
  { action: commentActions.copy, label: '复制', icon: 'assets/images/commentMenuIcon2.webp' },
  { action: commentActions.delete, label: '删除', icon: 'assets/images/commentMenuIcon3.webp' },
];

/** The tiles offered: "删除" only for one's own comment. */
export function commentMenuTiles(isOwn: boolean) {
  // For one's own comment this is the shared array itself, so callers must not change it;
  // otherwise it is a new array with two tiles.
  return isOwn ? tiles : tiles.filter((tile) => tile.action !== commentActions.delete);
}

export interface CommentMenuProps {
  isOwn: boolean;
  onSelect: (action: CommentAction) => void;
}

/** The long-press sheet of a comment: a tap on a tile closes the sheet, then runs the action. */
export function CommentMenu({ isOwn, onSelect }: CommentMenuProps) {
  // Taken while rendering, as hooks must be, and kept for the tap handlers, so they close this
  // sheet's route by its handle.
  const route = useRouteHandle();
  return (
    <div
      data-testid="comment-menu"
      style={{ background: '#FFFFFF', borderRadius: `${scaled(16)}px ${scaled(16)}px 0 0`, display: 'flex', gap: scaled(28), padding: `${scaled(24)}px ${scaled(24)}px`, paddingBottom: bottomSpace({ extra: scaled(16), fallback: scaled(24) }) }}
    >
      {commentMenuTiles(isOwn).map(({ action, label, icon }) => (
        <Fragment key={action}>
          {tappable(
          <div data-testid="comment-menu-tile" style={{ display: 'flex', alignItems: 'center', gap: scaled(8) }}>
            <div style={{ width: scaled(40), height: scaled(40), borderRadius: '50%', background: '#F4F4F4', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <AppImage path={icon} size={scaled(20)} />
            </div>
            <span style={{ fontSize: scaled(14), color: '#242424' }}>{label}</span>
          </div>,
          () => {
            // Closing goes first, so anything onSelect opens comes after the menu was told to
            // close.
            closeRoute(route);
            onSelect(action);
          },
          )}
        </Fragment>
      ))}
    </div>
  );
}
