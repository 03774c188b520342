/*
 * Draws the input sheet for one CommentDraft and sends every edit back to it. The draft owns the
 * text, picture, anonymous choice and busy flag, while the sheet keeps only a text controller and
 * a focus node, so closing and reopening it loses nothing. A subscription redraws the sheet on
 * each change of the draft. While mounted, the sheet also lends the draft a way to close it, which
 * the draft uses once the server has accepted the comment.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { openImageGallery } from '../../core/media/gallery/ImageGallery';
import { pickMedia } from '../../core/media/pickMedia';
import { useImageCheckWarmUp } from '../../core/media/imageCheckWarmUp';
import { AppImage } from '../../core/ui/image/AppImage';
import { LoadingIndicator } from '../../core/ui/image/LoadingIndicator';
import { appTextField } from '../../core/ui/input/appTextField';
import { singleLineFilter } from '../../core/ui/input/inputFilters';
import { FocusNode, TextController } from '../../core/ui/input/TextController';
import { bottomSpace, scaled, screenWidth } from '../../core/ui/metrics';
import { closeRoute, useRouteHandle } from '../../core/navigation/routeContext';
import { CheckLabel } from '../../core/ui/page/CheckLabel';
import { TapArea } from '../../core/ui/tap/TapArea';
import { tappable } from '../../core/ui/tap/tappable';
import { commentHardLimit, type CommentDraft } from './CommentDraft';

/** The excess count, the anonymity tick, the album and "发布". */
function CommentActions({ draft }: { draft: CommentDraft }) {
  // Used for drawing only; pickImage reads draft.busy again at the moment of the tap.
  const { busy } = draft;
  const pickImage = () => {
    // post() takes its picture when it starts, so one picked during a running post would show in
    // the sheet without being part of the comment.
    if (draft.busy) return;
    // A comment carries one picture at most: the picker is limited to one, and setImage replaces
    // whatever was chosen before.
    void pickMedia({ maxCount: 1, onPaths: (paths) => draft.setImage(paths[0]) });
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginTop: scaled(10), minHeight: scaled(30) }}>
      {draft.excess > 0 && (
        <span data-testid="comment-excess" style={{ color: '#FF0000', fontSize: scaled(12), marginRight: scaled(10) }}>
          -{draft.excess}
        </span>
      )}
      {draft.offersAnonymous && (
        <TapArea onTap={() => draft.flipAnonymous()}>
          <div data-testid="comment-anonymous" style={{ cursor: 'pointer' }}>
            <CheckLabel checked={draft.anonymous} label="匿名评论" />
          </div>
        </TapArea>
      )}
      <div style={{ flex: 1 }} />
      {draft.target.isNoteTarget &&
        tappable(
          <div data-testid="comment-album" style={{ marginRight: scaled(12), display: 'flex' }}>
            <AppImage path="assets/images/album.webp" size={scaled(24)} />
          </div>,
          pickImage,
        )}
      {tappable(
        <div
          data-testid="comment-post"
          data-enabled={draft.canPost()}
          style={{ background: '#FF5728', color: '#FFFFFF', borderRadius: scaled(15), height: scaled(30), minWidth: scaled(56), padding: `0 ${scaled(12)}px`, boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: scaled(14), opacity: draft.canPost() ? 1 : 0.5 }}
        >
          {busy ? <LoadingIndicator width={scaled(16)} height={scaled(16)} /> : '发布'}
        </div>,
        () => void draft.post(),
        { enabled: !busy },
      )}
    </div>
  );
}

/** The picked picture: a tap shows it large, its corner removes it. */
function CommentImage({ draft, image }: { draft: CommentDraft; image: string }) {
  // The remove corner lies over the picture as a sibling, not inside its tap target, so a tap on
  // it does not bubble into the handler that opens the gallery.
  return (
    <div style={{ position: 'relative', width: scaled(50), height: scaled(50), marginTop: scaled(10) }}>
      {tappable(
        <div data-testid="comment-image">
          <AppImage path={image} size={scaled(50)} fit="cover" />
        </div>,
        () => void openImageGallery([image]),
      )}
      {tappable(
        <div
          data-testid="comment-image-remove"
          style={{ position: 'absolute', top: 0, right: 0, width: scaled(16), height: scaled(16), background: 'rgba(0, 0, 0, 0.6)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <AppImage path="assets/images/delete.webp" size={scaled(10)} />
        </div>,
        () => draft.setImage(null),
      )}
    </div>
  );
}

/** The input rising from the bottom for one comment target; the draft outlives each showing. */
export function CommentSheet({ draft }: { draft: CommentDraft }) {
  // The draft is one mutable object, so its identity never tells React that something changed. Its
  // snapshot is a counter that grows with each change, and this subscription is what makes the
  // reads of draft fields below current.
  useSyncExternalStore(draft.subscribe, draft.getSnapshot);
  const route = useRouteHandle();
  // Built once per showing from the kept text, so redraws while typing keep the same controller.
  // Text then flows from the field to the draft; nothing here writes a later draft.setText back
  // into the field.
  const [textController] = useState(() => new TextController(draft.text));
  const [focusNode] = useState(() => new FocusNode());
  // showIn returns its own undo, which becomes the effect's cleanup. A sheet dismissed during a
  // post is thus forgotten and the answer closes nothing; if a newer sheet has registered
  // meanwhile, its close call is left in place.
  useEffect(() => draft.showIn(() => closeRoute(route)), [draft, route]);
  // Waits for the effect because the field must be mounted before it can take the focus.
  useEffect(() => {
    focusNode.requestFocus();
  }, [focusNode]);
  // Only a comment on the note itself can carry a picture.
  useImageCheckWarmUp(draft.target.isNoteTarget);

  // busy locks the input and the post button together, so the text on screen stays the text being
  // sent.
  const { busy, image } = draft;
  return (
    <div
      data-testid="comment-sheet"
      data-busy={busy}
      style={{ width: screenWidth, boxSizing: 'border-box', background: '#FFFFFF', borderRadius: `${scaled(12)}px ${scaled(12)}px 0 0`, padding: `${scaled(12)}px ${scaled(15)}px`, paddingBottom: bottomSpace({ extra: scaled(8), fallback: scaled(12) }) }}
    >
      <div style={{ background: '#F6F6F6', borderRadius: scaled(8), padding: `${scaled(7)}px ${scaled(10)}px`, minHeight: scaled(30), maxHeight: 4 * scaled(36), boxSizing: 'border-box', display: 'flex', alignItems: 'center' }}>
        {appTextField('#A3A3A3', scaled(14), {
          controller: textController,
          focusNode,
          hintText: draft.hint,
          textColour: '#242424',
          inputFormatters: [singleLineFilter],
          maxLength: commentHardLimit,
          maxLines: 4,
          enabled: !busy,
          // Passes the text on untrimmed; the draft trims it for counting and posting. The field
          // stops at the hard limit, while the soft one only warns: 320 characters show -20 and
          // can still be posted.
          onChanged: (text) => draft.setText(text),
          testId: 'comment-input',
        })}
      </div>
      <CommentActions draft={draft} />
      {image !== null && image !== '' && <CommentImage draft={draft} image={image} />}
    </div>
  );
}
