/*
 * Draws the author and the like toggle of a note card, and exports the rules for showing an
 * author's picture and name. A tap passes the guest guard, then changes the shared note in place,
 * pulses the icon, redraws and calls onLike. The screen therefore changes before any request is
 * made; sending is left to the caller, as NoteCard does with sendLike.
 */
import { useReducer, useState } from 'react';
import { callIfSet, VoidRelay } from '../../core/app/lifecycle';
import { guestGuard } from '../../core/navigation/navigation';
import type { Note } from '../../core/models/note';
import { AppImage } from '../../core/ui/image/AppImage';
import { isWebAddress } from '../../core/ui/image/paths';
import { scaled } from '../../core/ui/metrics';
import { tappable } from '../../core/ui/tap/tappable';
import { PulseIcon } from '../PulseIcon';
import { flipLike } from './like';

export const anonymousName = '匿名用户';
export const facelessPicture = 'assets/images/faceless.webp';

/** An author as a note or a comment names her. */
type Author = { faceless: boolean; iconUrl: string | null; userAccount: string | null };

/** The author's picture, or the faceless one for an anonymous note or comment, or none. */
export function footerAvatar(note: Pick<Author, 'faceless' | 'iconUrl'>): string {
  // Being faceless wins over any picture the author has. For the others, an iconUrl that is not a
  // web address also falls back to the faceless picture.
  return !note.faceless && isWebAddress(note.iconUrl) ? note.iconUrl : facelessPicture;
}

export function footerName(note: Pick<Author, 'faceless' | 'userAccount'>): string {
  // A faceless author's account stays hidden even when it is set. A null account gives an empty
  // string, so the name's space remains but stays blank.
  return note.faceless ? anonymousName : (note.userAccount ?? '');
}

export interface NoteCardFooterProps {
  note: Note;
  /** Runs after the like was toggled on screen. */
  onLike: () => void;
}

/** The author and the like toggle under a note card. */
export function NoteCardFooter({ note, onLike }: NoteCardFooterProps) {
  // One relay for the footer's lifetime: PulseIcon puts its callback on this object in an effect,
  // and a new relay per redraw would have to be wired up each time.
  const [likeRelay] = useState(() => new VoidRelay());
  // The note is changed in place, which React cannot see, so a counter forces the redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const tapLike = () =>
    guestGuard(() => {
      // Comes first so that everything after it sees the new state: a note with hasLiked 0 and 7
      // likes is redrawn with 1 and 8.
      flipLike(note);
      // Starts the pulse through the callback PulseIcon has set; the redraw below swaps the icon,
      // so the new heart is the one that pulses.
      callIfSet(likeRelay);
      redraw();
      // Runs last, so a caller that reads the note finds the flipped like, not the one before the
      // tap.
      onLike();
    });

  const text = { fontSize: scaled(10), lineHeight: `${scaled(12)}px`, color: '#616161' };
  return (
    <div data-testid="note-card-footer" style={{ display: 'flex', alignItems: 'center', padding: `0 ${scaled(8)}px ${scaled(8)}px` }}>
      <div style={{ width: scaled(18), height: scaled(18), borderRadius: '50%', overflow: 'hidden', background: '#D8D8D8', flexShrink: 0 }}>
        <AppImage testId="note-card-avatar" path={footerAvatar(note)} width="100%" height="100%" fit="cover" />
      </div>
      <span
        data-testid="note-card-name"
        style={{ ...text, flex: 1, minWidth: 0, margin: `0 ${scaled(6)}px`, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {footerName(note)}
      </span>
      {tappable(
        <div
          data-testid="note-card-like"
          data-liked={note.hasLiked === 1}
          style={{ display: 'flex', alignItems: 'center', padding: `${scaled(2.5)}px 0 ${scaled(2.5)}px ${scaled(5)}px`, cursor: 'pointer' }}
        >
          <PulseIcon
            relay={likeRelay}
            width={scaled(13)}
            height={scaled(11)}
            icon={note.hasLiked === 1 ? 'assets/images/like.webp' : 'assets/images/like_.webp'}
            fit="fill"
          />
          <span data-testid="note-card-like-count" style={{ ...text, marginLeft: scaled(3) }}>
            {note.likeCount}
          </span>
        </div>,
        tapLike,
      )}
    </div>
  );
}
