/*
 * Pins the wire form of a media item, whose sizes travel as text and become numbers only through
 * widthValue and heightValue. A value of the wrong type is a FaultError on reading, whereas a size
 * text that is not decimal raises FormatError only when its number is asked for.
 */
import { describe, expect, it } from 'vitest';
import { FaultError } from '../../platform/fault';
import { FormatError } from './formatError';
import { MediaInfo } from './mediaInfo';

describe('MediaInfo', () => {
  it('writes its four keys in order, an absent live video as null', () => {
    const json = new MediaInfo({ url: 'http://m/p.jpg', width: '1080', high: '720' }).toJson();
    expect(json).toEqual({ url: 'http://m/p.jpg', liveVideo: null, width: '1080', high: '720' });
    expect(Object.keys(json)).toEqual(['url', 'liveVideo', 'width', 'high']);
  });

  it('round-trips with a live video and starts its local fields empty', () => {
    const media = MediaInfo.fromJson({ url: 'u', liveVideo: 'v.mp4', width: '3', high: '4' });
    expect(MediaInfo.fromJson(media.toJson()).toJson()).toEqual(media.toJson());
    // These fields are not among the four written keys, so a freshly read item starts with their
    // defaults.
    expect(media.localVideoPath).toBeNull();
    expect(media.videoLoading).toBe(false);
    expect(media.videoReadyListeners).toEqual([]);
    expect(media.videoFailedListeners).toEqual([]);
  });

  it.each([
    ['width sent as a number', { url: 'u', width: 1080, high: '720' }],
    ['missing url', { width: '1', high: '1' }],
    ['null high', { url: 'u', width: '1', high: null }],
    ['live video as a number', { url: 'u', width: '1', high: '1', liveVideo: 3 }],
  ])('refuses %s', (_name, json) => {
    expect(() => MediaInfo.fromJson(json)).toThrow(FaultError);
  });

  it('parses its sizes as decimal numbers', () => {
    const media = new MediaInfo({ url: 'u', width: '1080', high: '720.5' });
    expect(media.widthValue).toBe(1080);
    expect(media.heightValue).toBe(720.5);
  });

  // Number would turn '' into 0 and '0x10' into 16, and parseFloat would read '12px' as 12; the
  // getter must refuse all of them.
  it.each(['', 'abc', '12px', '0x10'])('a size of %j is a format error', (size) => {
    expect(() => new MediaInfo({ url: 'u', width: size, high: '1' }).widthValue).toThrow(FormatError);
  });
});
