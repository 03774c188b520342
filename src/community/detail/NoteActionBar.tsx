import { useState, type ReactNode } from 'react';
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

function Count({ value, testId }: { value: number; testId: string }) {
  return (
    <span data-testid={testId} style={{ fontSize: scaled(10), color: '#616161', lineHeight: 1.2 }}>
      {String(value)}
    </span>
  );
}

/** The comment prompt and the note's like and collect, each toggled at once and undone on a refusal. */
export function NoteActionBar({ controller, note, onComment }: NoteActionBarProps) {
  const [likeRelay] = useState(() => new VoidRelay());
  const [collectRelay] = useState(() => new VoidRelay());
  const redraw = () => controller.republish();
  const cell = (child: ReactNode, testId: string, action: () => void) =>
    tappable(
      <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: scaled(44), cursor: 'pointer' }}>
        {child}
      </div>,
      action,
    );
  return (
    <div style={{ padding: `${scaled(6)}px ${scaled(12)}px`, paddingBottom: bottomSpace({ extra: scaled(6), fallback: scaled(10) }), background: '#FFFFFF' }}>
      {tappable(
        <div data-testid="note-action-bar" style={{ display: 'flex', alignItems: 'center', background: '#F6F6F6', borderRadius: scaled(22), height: scaled(48), padding: `0 ${scaled(10)}px`, cursor: 'text' }}>
          <div data-testid="comment-prompt" style={{ flex: 1, display: 'flex', alignItems: 'center', gap: scaled(6), color: '#A3A3A3', fontSize: scaled(14) }}>
            <AppImage path="assets/images/bubble.webp" size={scaled(18)} />
            说点什么吧~
          </div>
          {cell(
            <>
              <PulseIcon relay={likeRelay} width={scaled(30)} height={scaled(30)} icon={note.hasLiked === 1 ? 'assets/images/stick.webp' : 'assets/images/stick_.webp'} testId="like-icon" />
              <Count value={note.likeCount} testId="like-count" />
            </>,
            'like-cell',
            () => toggleLike(note, likeRelay, redraw),
          )}
          {cell(
            <>
              <PulseIcon relay={collectRelay} width={scaled(30)} height={scaled(30)} icon={note.hasCollect === 1 ? 'assets/images/collection.webp' : 'assets/images/collection_.webp'} testId="collect-icon" />
              <Count value={note.collectCount} testId="collect-count" />
            </>,
            'collect-cell',
            () => toggleCollect(note, collectRelay, redraw),
          )}
        </div>,
        onComment,
      )}
    </div>
  );
}
