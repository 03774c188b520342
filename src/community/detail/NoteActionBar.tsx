/*
 * Draws the bar below a note, where a tap on the bar starts a comment and two cells inside it
 * toggle like and collect. The bar keeps no copy of either state: it reads flags and counts from
 * the note on each draw. A tap hands the note, the cell's relay and a redraw call to toggleLike or
 * toggleCollect, and the redraw goes through the controller.
 */
import { useState } from 'react';
import { VoidRelay } from '../../core/app/lifecycle';
import type { Note } from '../../core/models/note';
import { AppImage } from '../../core/ui/image/AppImage';
import { bottomSpace, scaled } from '../../core/ui/metrics';
import { tappable } from '../../core/ui/tap/tappable';
import { PulseIcon } from '../PulseIcon';
import { toggleCollect, toggleLike } from '../noteToggles';
import type { NoteDetailController } from './NoteDetailController';

export interface NoteActionBarProps {
  controller: NoteDetailController;
  note: Note;
  onComment: () => void;
}

/**
 * The relay must be the same object that the tap handler passes to the toggle function, as it
 * links the toggle with this cell's icon.
 */
interface ToggleCellProps {
  name: 'like' | 'collect';
  relay: VoidRelay;
  /**
   * The bar derives this by comparing the note's flag with 1, so any other value draws as off.
   */
  on: boolean;
  /**
   * The order matters and the compiler cannot check it: both entries are strings, so swapping them
   * would show the off icon for a liked note.
   */
  icons: [on: string, off: string];
  count: number;
  onTap: () => void;
}

/** One toggle of the bar: its pulsing icon above its count. */
function ToggleCell({ name, relay, on, icons, count, onTap }: ToggleCellProps) {
  return tappable(
    <div data-testid={`${name}-cell`} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: scaled(44), cursor: 'pointer' }}>
      <PulseIcon relay={relay} width={scaled(30)} height={scaled(30)} icon={on ? icons[0] : icons[1]} testId={`${name}-icon`} />
      <span data-testid={`${name}-count`} style={{ fontSize: scaled(10), color: '#616161', lineHeight: 1.2 }}>
        {String(count)}
      </span>
    </div>,
    onTap,
  );
}

/** The comment prompt and the note's like and collect, each toggled at once and undone on a refusal. */
export function NoteActionBar({ controller, note, onComment }: NoteActionBarProps) {
  // Created once per mounted bar and kept across redraws. A relay made on each render would differ
  // from the one a toggle still under way was given.
  const [likeRelay] = useState(() => new VoidRelay());
  const [collectRelay] = useState(() => new VoidRelay());
  // Republishes the controller's state instead of setting some here, because the note is changed
  // outside this component and React would not notice.
  const redraw = () => controller.republish();
  // The two cells are nested in the bar's own tap target, so the layout relies on the inner
  // tappable keeping its tap from also reaching onComment.
  return (
    <div style={{ padding: `${scaled(6)}px ${scaled(12)}px`, paddingBottom: bottomSpace({ extra: scaled(6), fallback: scaled(10) }), background: '#FFFFFF' }}>
      {tappable(
        <div data-testid="note-action-bar" style={{ display: 'flex', alignItems: 'center', background: '#F6F6F6', borderRadius: scaled(22), height: scaled(48), padding: `0 ${scaled(10)}px`, cursor: 'text' }}>
          <div data-testid="comment-prompt" style={{ flex: 1, display: 'flex', alignItems: 'center', gap: scaled(6), color: '#A3A3A3', fontSize: scaled(14) }}>
            <AppImage path="assets/images/bubble.webp" size={scaled(18)} />
            说点什么吧~
          </div>
          <ToggleCell
            name="like"
            relay={likeRelay}
            on={note.hasLiked === 1}
            icons={['assets/images/stick.webp', 'assets/images/stick_.webp']}
            count={note.likeCount}
            onTap={() => toggleLike(note, likeRelay, redraw)}
          />
          <ToggleCell
            name="collect"
            relay={collectRelay}
            on={note.hasCollect === 1}
            icons={['assets/images/collection.webp', 'assets/images/collection_.webp']}
            count={note.collectCount}
            onTap={() => toggleCollect(note, collectRelay, redraw)}
          />
        </div>,
        onComment,
      )}
    </div>
  );
}
