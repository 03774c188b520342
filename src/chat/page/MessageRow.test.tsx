// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChatMessage } from '../../core/models/chat';
import { MessageRow } from './MessageRow';

afterEach(cleanup);

/**
 * A delivered text: status 2 draws neither the loading indicator nor the resend picture, so the
 * avatar is the only part under test.
 */
const message = new ChatMessage({ contentType: 1, data: '在吗', timeStamp: 1, uuid: 'u', status: 2 });

/** The picture the row's avatar draws. */
function avatarOf(own: boolean, selfIcon: string | null, peerIcon: string | null): string | null {
  const { container } = render(
    <MessageRow message={message} status={2} data={message.data} own={own} selfIcon={selfIcon} peerIcon={peerIcon} onResend={() => {}} onPeer={() => {}} />,
  );
  // A row without a matching element gives null, so the case fails on the comparison instead of
  // throwing here.
  return container.querySelector('[data-testid=user-avatar] [data-path]')?.getAttribute('data-path') ?? null;
}

describe('the avatar beside a message', () => {
  // The third row passes a picture for the user but none for the peer: the faceless icon must
  // appear, which shows that the user's own picture is not used on the peer's side.
  it.each([
    ['an own message of a user without a picture', true, null, null, 'assets/images/default_header.webp'],
    ['an own message', true, 'http://m/me.png', null, 'http://m/me.png'],
    ['a message of a peer without a picture', false, 'http://m/me.png', null, 'assets/images/faceless.webp'],
    ['a message of a peer', false, null, 'http://m/her.png', 'http://m/her.png'],
  ])('%s shows %s', (_case, own, selfIcon, peerIcon, shown) => {
    expect(avatarOf(own, selfIcon, peerIcon)).toBe(shown);
  });
});
