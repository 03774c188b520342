/*
 * Lays out the page for writing a note and ties its inputs to a PublishController, which holds the
 * composition and publishes it. Title and topic text reach the controller through listeners
 * attached in an effect, while body text goes through the field's change handler. The controller's
 * state comes back as props on each render, and it acts on the page through two functions it is
 * given, one to close the route and one to scroll the content.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { usePageController, useStore } from '../../core/app/page';
import { setDarkStatusBar } from '../../core/app/statusBar';
import type { ThemePackage } from '../../core/models/theme';
import { withTapShield } from '../../core/ui/effects/withTapShield';
import { AppImage } from '../../core/ui/image/AppImage';
import { LoadingIndicator } from '../../core/ui/image/LoadingIndicator';
import { appTextField } from '../../core/ui/input/appTextField';
import { singleLineFilter } from '../../core/ui/input/inputFilters';
import { FocusNode } from '../../core/ui/input/TextController';
import { bottomSpace, scaled } from '../../core/ui/metrics';
import { cubicBezier } from '../../core/ui/motion';
import { closeRoute, useRouteHandle } from '../../core/navigation/routeContext';
import { CheckLabel } from '../../core/ui/page/CheckLabel';
import { PageScaffold } from '../../core/ui/page/PageScaffold';
import { tappable } from '../../core/ui/tap/tappable';
import { collapseBlankLines } from './blankLines';
import { PictureStrip } from './PictureStrip';
import { publishHintColour, rowField } from './rowField';
import { PublishController, type PublishState } from './PublishController';
import { TopicSection } from './TopicSection';
import { useImageCheckWarmUp } from '../../core/media/imageCheckWarmUp';

/**
 * The standard ease-in-out curve, slow at both ends.
 */
const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/** Scrolls the element to its end over 500 ms, as long as it is still in the page. */
function scrollToEnd(scroller: RefObject<HTMLDivElement | null>): void {
  const element = scroller.current;
  // The ref is empty before the content is mounted and after it is gone.
  if (!element) return;
  const from = element.scrollTop;
  const started = performance.now();
  const step = (now: number) => {
    // Ends the animation when the page is removed midway.
    if (!element.isConnected) return;
    const t = Math.min(1, (now - started) / 500);
    // The end is measured again on each frame, so content that grows during the scroll, such as
    // new topic suggestions, is still scrolled to its end. From 100 with a height of 900 in a view
    // of 500, the position is 250 halfway and 400 at the end.
    element.scrollTop = from + (element.scrollHeight - element.clientHeight - from) * easeInOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

interface FieldProps {
  c: PublishController;
  state: PublishState;
  focus: FocusNode;
}

/** The title, with the characters left while it has the focus. */
function TitleField({ c, focus }: FieldProps) {
  // Subscribes to the focus alone. The count is a plain getter on the controller, read again
  // because the page renders this field with each state change.
  const focused = useStore(focus);
  return tappable(
    <div style={{ display: 'flex', alignItems: 'flex-start', padding: `${scaled(13)}px ${scaled(17)}px`, cursor: 'text' }}>
      {rowField(16, {
        controller: c.titleInput,
        focusNode: focus,
        hintText: '标题输入处',
        textColour: '#000000',
        maxLines: 3,
        maxLength: c.maxTitleLength,
        inputFormatters: [singleLineFilter],
        testId: 'publish-title',
      })}
      {focused ? (
        <span data-testid="publish-title-count" style={{ fontSize: scaled(16), lineHeight: 1.4, color: publishHintColour, marginLeft: scaled(8) }}>
          {c.titleCharsLeft}
        </span>
      ) : null}
    </div>,
    () => focus.requestFocus(),
  );
}

/** The body; runs of blank lines collapse as typed, and a text over the limit shows by how much. */
function BodyField({ c, focus }: FieldProps) {
  // The field is corrected first, with the caret the helper returns, and then the controller gets
  // the same text, so the two never differ. With nothing to collapse, the typed text goes on as it
  // is. No listener carries the body, so this is its only way to the controller.
  const onBody = (text: string) => {
    const collapsed = collapseBlankLines(text, c.bodyInput.selection.start);
    if (collapsed) c.bodyInput.setText(collapsed.text, collapsed.caret);
    c.onBodyChanged(collapsed?.text ?? text);
  };
  // The field takes up to 2000 where a note may have 1000, so a long paste is kept and can be
  // shortened. At 1003 characters the red count reads -3, and publishing is refused until it is
  // back at 0 or above.
  return (
    <>
      {tappable(
        <div style={{ minHeight: scaled(80), padding: `${scaled(13)}px ${scaled(17)}px 0`, boxSizing: 'border-box', cursor: 'text' }}>
          {appTextField(publishHintColour, scaled(16), {
            controller: c.bodyInput,
            focusNode: focus,
            hintText: '正文内容',
            textColour: '#000000',
            maxLength: 2000,
            onChanged: onBody,
            testId: 'publish-body',
          })}
        </div>,
        () => focus.requestFocus(),
      )}
      {c.bodyTooLong ? (
        <div data-testid="publish-over-count" style={{ fontSize: scaled(16), color: '#F44336', margin: `0 0 ${scaled(10)}px ${scaled(17)}px` }}>
          {c.bodyCharsLeft}
        </div>
      ) : null}
    </>
  );
}

/**
 * The tap handler stays in place while busy, when the spinner replaces the label; the caller's
 * onTap has to ignore such taps.
 */
function PublishButton({ busy, onTap }: { busy: boolean; onTap: () => void }) {
  return tappable(
    <div
      data-testid="publish-button"
      data-busy={busy}
      style={{
        margin: `${scaled(20)}px ${scaled(20)}px ${bottomSpace({ extra: scaled(15), fallback: scaled(45) })}px`,
        height: scaled(40),
        borderRadius: scaled(40),
        background: '#FF5728',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        cursor: 'pointer',
      }}
    >
      {busy ? <LoadingIndicator width={scaled(20)} height={scaled(20)} /> : <span style={{ color: '#FFFFFF', fontSize: scaled(18) }}>发布</span>}
    </div>,
    onTap,
  );
}

export interface PublishNotePageProps {
  /**
   * Without a theme the note is posted with a null theme id.
   */
  theme?: ThemePackage | null;
  /**
   * Called after a successful post, even if the page has been closed by then.
   */
  onPublished?: () => void;
}

/** Writing and publishing a note: pictures, title, body, topics and anonymity. */
export function PublishNotePage({ theme = null, onPublished }: PublishNotePageProps) {
  const route = useRouteHandle();
  const scroller = useRef<HTMLDivElement>(null);
  // Created once through the state initialiser; new nodes on each render would lose the focus and
  // its subscribers.
  const [focus] = useState(() => ({ topic: new FocusNode(), title: new FocusNode(), body: new FocusNode() }));
  // The ref is read when a scroll is asked for, not here, as it is still empty while the
  // controller is being built.
  const { controller: c, state } = usePageController(
    (page) => new PublishController(page, { close: () => closeRoute(route), scrollToEnd: () => scrollToEnd(scroller) }),
  );
  useImageCheckWarmUp();
  useEffect(() => {
    // The handlers are fixed properties of the controller, so the cleanup removes the very
    // functions added here.
    c.topicInput.addListener(c.onTopicInputChanged);
    c.titleInput.addListener(c.onTitleChanged);
    return () => {
      c.topicInput.removeListener(c.onTopicInputChanged);
      c.titleInput.removeListener(c.onTitleChanged);
      setDarkStatusBar();
    };
  }, [c]);
  // Kept apart so that all of it can go under the tap shield while busy. The title, body, topics
  // and anonymity are read only after the upload, so an edit made meanwhile would end up in the
  // post.
  const content = (
    <>
      <PictureStrip images={state.images} pending={state.pendingImages} onAdd={() => void c.pickImages()} onRemove={c.removeImage} />
      <TitleField c={c} state={state} focus={focus.title} />
      <div style={{ height: 1, background: '#EDEDED' }} />
      <BodyField c={c} state={state} focus={focus.body} />
      <TopicSection c={c} state={state} focus={focus.topic} />
      <div style={{ height: scaled(20) }} />
      <div style={{ marginLeft: scaled(14) }} data-testid="publish-anonymous">
        {tappable(<CheckLabel checked={state.anonymous} label="匿名发布" />, c.toggleAnonymous)}
      </div>
    </>
  );
  // The back button lies outside the shield, so the page can be closed during publication; the
  // controller checks for that before it uploads and before it closes the page.
  return (
    <PageScaffold testId="PublishNotePage" backgroundColour="#FAFAFA" resizeForKeyboard>
      {tappable(
        <div data-testid="publish-back" style={{ width: scaled(52), height: scaled(44), padding: `${scaled(10)}px ${scaled(10)}px ${scaled(10)}px ${scaled(18)}px`, boxSizing: 'border-box', cursor: 'pointer', flexShrink: 0 }}>
          <AppImage path="assets/images/backup.webp" width="100%" height="100%" fit="contain" />
        </div>,
        () => closeRoute(route),
      )}
      <div ref={scroller} data-testid="publish-content" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {withTapShield(content, state.busy)}
      </div>
      <PublishButton
        busy={state.busy}
        onTap={() => {
          // Asks the controller for its current state, since a second tap may come before the
          // render that shows busy. publishNote checks length and pictures before busy, so this
          // also keeps such taps from raising a toast.
          if (!c.getSnapshot().busy) void c.publishNote(onPublished, theme);
        }}
      />
    </PageScaffold>
  );
}
