import { useReducer } from 'react';
import type { Note } from '../../core/models/note';
import { AppImage } from '../../core/ui/image/AppImage';
import { isWebAddress } from '../../core/ui/image/paths';
import { scaled } from '../../core/ui/metrics';
import { TapArea, type PressDetails } from '../../core/ui/tap/TapArea';
import { openNoteDetail } from '../communityPages';
import { coverAspectRatio } from './coverAspectRatio';
import { sendLike } from './like';
import { NoteCardFooter } from './NoteCardFooter';

/** The words on a card: the title, or the text when there is no title; empty hides the line. */
export function cardTitle(note: Note): string {
  return note.title ?? note.textContent ?? '';
}

export interface NoteCardProps {
  note: Note;
  /** Handed to the note's detail, which runs it when the note is gone or deleted. */
  onDeleted?: () => void;
  /** A long press on the cover, with where it was. */
  onLongPress?: (position: PressDetails) => void;
  /** A card of the feed's first screen: its cover is fetched first. */
  coverPriority?: boolean;
}

function Cover({ note, priority }: { note: Note; priority?: boolean }) {
  const url = note.medias[0]?.url;
  return (
    <div style={{ aspectRatio: coverAspectRatio(note.medias[0]), width: '100%', borderRadius: scaled(4), overflow: 'hidden', background: '#EDEDED' }}>
      <AppImage
        testId="note-card-cover"
        path={isWebAddress(url) ? url : 'assets/images/photo_load_fail.webp'}
        width="100%"
        height="100%"
        fit="cover"
        priority={priority}
      />
    </div>
  );
}

/** One note of a two-column grid: cover, title and footer; a tap opens the note, a long press never does. */
export function NoteCard({ note, onDeleted, onLongPress, coverPriority }: NoteCardProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const title = cardTitle(note);

  // Likes, collects and comments changed in the detail show when it closes.
  const openNote = () => void openNoteDetail({ note, onDeleted, cover: <Cover note={note} /> }).then(redraw);

  return (
    <TapArea onTap={openNote} holdCancelsTap>
      <div data-testid="note-card" data-note-id={note.id} style={{ background: '#FFFFFF', borderRadius: scaled(4), overflow: 'hidden', cursor: 'pointer' }}>
        <TapArea onLongPressStart={onLongPress}>
          <Cover note={note} priority={coverPriority} />
        </TapArea>
        {title === '' ? null : (
          <div
            data-testid="note-card-title"
            style={{
              margin: `${scaled(8)}px ${scaled(8)}px ${scaled(6)}px`,
              fontSize: scaled(14),
              lineHeight: 1.35,
              color: '#2F2E2E',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {title}
          </div>
        )}
        <div style={{ height: title === '' ? scaled(8) : 0 }} />
        <NoteCardFooter note={note} onLike={() => sendLike(note)} />
      </div>
    </TapArea>
  );
}
