/*
 * Draws a note's media as a swipeable row of pages with dots beneath. The selected index lives in
 * the controller: a swipe reports it there, and the published state comes back as a prop that
 * marks the current page and dot. Playback runs beside this through the shared handles, one for
 * each index in note.medias, so both arrays must keep the same order.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { MediaItemHandle } from '../../core/media/gallery/MediaItemHandle';
import { LivePhotoView } from '../../core/media/gallery/LivePhotoView';
import { openImageGallery } from '../../core/media/gallery/ImageGallery';
import type { Note } from '../../core/models/note';
import { callIfSet } from '../../core/app/lifecycle';
import { hexColorWithOpacity } from '../../core/ui/color';
import { scaled, screenWidth } from '../../core/ui/metrics';
import { PageView } from '../../core/ui/page/PageView';
import { PagerController } from '../../core/ui/page/PagerController';
import { TapArea } from '../../core/ui/tap/TapArea';
import { carouselHeight } from './carouselHeight';
import type { NoteDetailController, NoteDetailState } from './NoteDetailController';

export interface NoteCarouselProps {
  controller: NoteDetailController;
  state: NoteDetailState;
  note: Note;
  /** One per media, made with the page. */
  handles: readonly MediaItemHandle[];
  cover?: ReactNode;
}

/** The note's pictures, one per page; a live photo plays while its page is on screen. */
export function NoteCarousel({ controller, state, note, handles, cover }: NoteCarouselProps) {
  // The lazy initialiser builds one pager per mount, so a redraw keeps the same one.
  const [pager] = useState(() => new PagerController());
  const height = carouselHeight(note);

  // No swipe announces the first page, so it is entered here. onEnter is looked up when the timer
  // fires, so a handler set after this effect still counts; the cleanup cancels the call if the
  // page goes first.
  useEffect(() => {
    const timer = setTimeout(() => handles[0]?.onEnter?.(), 0);
    return () => clearTimeout(timer);
  }, [handles]);

  const swipedTo = (index: number) => {
    // The other pages are stopped before the new index is published and its page entered, so two
    // live photos don't play at once.
    handles.forEach((handle, i) => i !== index && callIfSet(handle));
    controller.selectImage(index);
    setTimeout(() => handles[index]?.onEnter?.(), 0);
  };
  const openGallery = () => void controller.openGallery(handles, (index) => openImageGallery(note.medias, { index }));

  // This return has to stay below the hooks, which must run in the same order on each draw.
  if (note.medias.length === 0) return null;
  return (
    <>
      <div data-testid="note-carousel" data-current={state.currentImage} style={{ width: screenWidth, height }}>
        <PageView controller={pager} onPageChanged={swipedTo}>
          {note.medias.map((media, i) => (
            <TapArea key={i} onTap={openGallery} onLongPress={openGallery}>
              <div data-testid="carousel-page" style={{ width: '100%', height: '100%' }}>
                <LivePhotoView
                  mediaInfo={media}
                  handle={handles[i]}
                  isCurrent={() => !controller.getSnapshot().galleryOpen && controller.getSnapshot().currentImage === i}
                  placeholder={cover}
                  boxHeight={height}
                  playOnTap={false}
                />
              </div>
            </TapArea>
          ))}
        </PageView>
      </div>
      {note.medias.length >= 2 && <CarouselDots count={note.medias.length} current={state.currentImage} />}
    </>
  );
}

/**
 * The caller leaves the dots out for a single picture. Positions count from 0, so current 1 of 3
 * colours the middle dot.
 */
function CarouselDots({ count, current }: { count: number; current: number }): ReactNode {
  return (
    <div data-testid="carousel-dots" style={{ display: 'flex', justifyContent: 'center', gap: scaled(5), padding: `${scaled(10)}px 0` }}>
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          data-testid="carousel-dot"
          data-current={i === current}
          style={{ width: scaled(5), height: scaled(5), borderRadius: '50%', background: i === current ? '#F36C46' : hexColorWithOpacity('#000000', 0.2) }}
        />
      ))}
    </div>
  );
}
