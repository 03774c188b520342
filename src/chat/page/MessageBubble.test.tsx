// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChatMessage } from '../../core/models/chat';
import { MediaInfo } from '../../core/models/mediaInfo';
import { MessageBubbleContent, OverLimitCounter, unsupportedMessageText } from './MessageBubble';

// Unmounts the tree of each case, so a lookup by text or test id does not meet an element left by
// the one before.
afterEach(cleanup);

const picture = (url: string) => new ChatMessage({ contentType: 2, data: new MediaInfo({ url, width: '1000', high: '500' }), uuid: 'u' });

describe('a bubble', () => {
  it('shows a message of an unknown type as the upgrade hint in the given colour', () => {
    render(<MessageBubbleContent message={new ChatMessage({ contentType: 3, data: 'x' })} colour="#000000" own={false} />);
    const hint = screen.getByText(unsupportedMessageText);
    // jsdom hands an inline hex colour back in rgb() form, which is why #000000 is compared as
    // rgb(0, 0, 0).
    expect(hint.style.color).toBe('rgb(0, 0, 0)');
  });

  // The first and last rows share one local path and differ only in `own`, which alone turns the
  // placeholder into the picture.
  it.each([
    ['/support/chatPictures/a.jpg', false, 'picture-unavailable'],
    ['file:///sdcard/a.jpg', false, 'picture-unavailable'],
    ['javascript:alert(1)', false, 'picture-unavailable'],
    ['https://media/a.jpg', false, 'chat-picture'],
    ['/support/chatPictures/a.jpg', true, 'chat-picture'],
  ])('a picture at %s (own: %s) shows as %s', (url, own, shown) => {
    render(<MessageBubbleContent message={picture(url)} own={own} />);
    expect(screen.getByTestId(shown)).toBeTruthy();
    if (shown === 'picture-unavailable') expect(screen.queryByTestId('chat-picture')).toBeNull();
  });
});

describe('the over-limit counter', () => {
  // 😀 and 𠮷 take two UTF-16 units each, so 1000 of them have a string length of 2000; expecting
  // null there proves that characters are counted, not units.
  it.each([
    ['x', 1000, null],
    ['x', 1005, '-5'],
    ['😀', 1000, null],
    ['𠮷', 1005, '-5'],
  ])('a text of "%s" %i times shows %s', (character, length, shown) => {
    render(<OverLimitCounter text={character.repeat(length)} />);
    expect(screen.queryByTestId('over-limit')?.textContent ?? null).toBe(shown);
  });
});
