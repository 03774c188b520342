import type { ReactNode } from 'react';
import type { Note } from '../../core/models/note';
import { scaled } from '../../core/ui/metrics';
import { PageScaffold } from '../../core/ui/page/PageScaffold';
import { TitleBar } from '../../core/ui/page/TitleBar';

export interface NoteDetailPageProps {
  note: Note;
  /** Runs when the note turns out deleted or its author deletes it. */
  onDeleted?: () => void;
  /** The card's cover, shown while the note's own pictures load. */
  cover?: ReactNode;
}

/** A note opened from a card; for now its cover and words, until the detail page with comments exists. */
export function NoteDetailPage({ note, cover }: NoteDetailPageProps) {
  return (
    <PageScaffold testId="NoteDetailPage" backgroundColour="#FFFFFF" resizeForKeyboard>
      <TitleBar title={note.title ?? ''} />
      <div style={{ overflowY: 'auto', flex: 1 }}>
        {cover}
        <p style={{ margin: scaled(16), fontSize: scaled(14), color: '#2F2E2E', whiteSpace: 'pre-wrap' }}>{note.textContent}</p>
      </div>
    </PageScaffold>
  );
}
