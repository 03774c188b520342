// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { imageClassifier } from '../../platform/imageClassifier';
import { CommentDraft, type CommentTarget } from './CommentDraft';
import { CommentSheet } from './CommentSheet';
import { aNote } from './testing/detailTestbed';

// Unmounts the sheet after each test, so the next test's queries by test id cannot find its
// elements.
afterEach(cleanup);

const target = (changes: Partial<CommentTarget> = {}): CommentTarget => ({ note: aNote(), isNoteTarget: true, parentId: null, replyId: null, replyName: null, ...changes });

function show(draft: CommentDraft) {
  render(<CommentSheet draft={draft} />);
}

describe('the comment sheet', () => {
  // The columns after the target are the expected album and anonymous choice. The album follows
  // isNoteTarget and the choice follows the note's faceless flag, so the two vary independently.
  it.each([
    ['on a note', target(), true, false],
    ['on an anonymous note', target({ note: aNote({ faceless: true }) }), true, true],
    ['for a reply', target({ isNoteTarget: false, parentId: 'p', replyName: '小雨' }), false, false],
  ])('%s: album %s, anonymous choice %s', (_name, where, album, anonymous) => {
    show(new CommentDraft(where, () => {}));
    expect(screen.queryByTestId('comment-album') !== null).toBe(album);
    expect(screen.queryByTestId('comment-anonymous') !== null).toBe(anonymous);
  });

  it.each([
    ['on a note', target(), 1],
    ['for a reply, which carries no picture', target({ isNoteTarget: false, parentId: 'p', replyName: '小雨' }), 0],
  ])('%s starts loading the picture check in idle time, and only once it shows: %i', async (_name, where, loads) => {
    // Fake timers go in before the sheet renders, so the work it puts off stays pending until the
    // test runs the timers.
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    const warmUp = vi.fn();
    // `use` returns a function, which is handed to onTestFinished so that it runs even when an
    // expectation fails.
    onTestFinished(imageClassifier.use({ classify: async () => null, warmUp }));
    show(new CommentDraft(where, () => {}));
    // Rendering alone must not start the load; it may come only after the timers have run.
    expect(warmUp).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(warmUp).toHaveBeenCalledTimes(loads);
  });

  it('a sheet closed before its idle moment loads nothing', async () => {
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    const warmUp = vi.fn();
    onTestFinished(imageClassifier.use({ classify: async () => null, warmUp }));
    show(new CommentDraft(target(), () => {}));
    // Unmounts before any timer runs, which must cancel the pending load.
    cleanup();
    await vi.runAllTimersAsync();
    expect(warmUp).not.toHaveBeenCalled();
  });

  it('starts with the kept text, shows the excess over 300 in red, and flips the anonymous choice', () => {
    const draft = new CommentDraft(target({ note: aNote({ faceless: true }) }), () => {});
    // Set before the sheet renders, because the text field takes the draft's text only once, on
    // its first render. The 305 characters are 5 over the soft limit, hence '-5' below.
    draft.setText('字'.repeat(305));
    show(draft);
    expect((screen.getByTestId('comment-input') as HTMLTextAreaElement).value).toHaveLength(305);
    expect(screen.getByTestId('comment-excess').textContent).toBe('-5');
    fireEvent.click(screen.getByTestId('comment-anonymous'));
    expect(draft.anonymous).toBe(true);
    expect(screen.getByTestId('check-label').dataset.checked).toBe('true');
  });

  it('draws "发布" at half strength until there is something to post', () => {
    const draft = new CommentDraft(target(), () => {});
    show(draft);
    expect(screen.getByTestId('comment-post').style.opacity).toBe('0.5');
    // Goes the whole way round: the field passes the text to the draft, whose change redraws the
    // button at full strength.
    fireEvent.change(screen.getByTestId('comment-input'), { target: { value: '你好' } });
    expect(draft.text).toBe('你好');
    expect(screen.getByTestId('comment-post').style.opacity).toBe('1');
  });
});
