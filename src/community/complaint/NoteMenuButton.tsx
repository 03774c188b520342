/*
 * A bottom sheet with a single button, which deletes the user's own note or reports someone
 * else's. The caller decides whose note it is and supplies both actions; the sheet picks one,
 * closes itself and runs it.
 */
import { closeRoute, useRouteHandle } from '../../core/navigation/routeContext';
import { bottomSpace, scaled } from '../../core/ui/metrics';
import { tappable } from '../../core/ui/tap/tappable';

export interface NoteMenuButtonProps {
  /**
   * Selects both the label and the action, so the two can't disagree.
   */
  isOwn: boolean;
  onDelete: () => void;
  onReport: () => void;
}

/** The note menu sheet: "删除" for the user's own note, "举报" for anyone else's. */
export function NoteMenuButton({ isOwn, onDelete, onReport }: NoteMenuButtonProps) {
  const route = useRouteHandle();
  // Closes the sheet before running the action, so a dialog or page the action opens is not
  // stacked on a sheet still waiting to close.
  const choose = () => {
    closeRoute(route);
    (isOwn ? onDelete : onReport)();
  };
  // bottomSpace() is added to the lower padding only, which lifts the button by that much while
  // the white background still reaches the bottom edge.
  return (
    <div
      data-testid="note-menu"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: `${scaled(20)}px ${scaled(20)}px ${scaled(20) + bottomSpace()}px`,
        borderRadius: `${scaled(15)}px ${scaled(15)}px 0 0`,
        background: '#FFFFFF',
      }}
    >
      {tappable(
        <div
          data-testid="note-menu-button"
          style={{ height: scaled(44), borderRadius: scaled(22), background: '#2F2E2E', color: '#FFFFFF', fontSize: scaled(15), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          {isOwn ? '删除' : '举报'}
        </div>,
        choose,
      )}
    </div>
  );
}
