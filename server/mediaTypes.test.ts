/*
 * Checks that mediaExtensionOf tells a format from opening bytes alone, and gives null for other
 * content and for a signature cut short.
 */
import { expect, it } from 'vitest';
import { mediaExtensionOf } from './mediaTypes';

/**
 * Joins byte values and text into one array. latin1 gives one byte per character, so [0x89] and
 * "PNG\r\n\x1a\n" make the eight-byte PNG signature.
 */
const head = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...Buffer.from(part, 'latin1')] : part)));

it.each([
  ['a JPEG', head([0xff, 0xd8, 0xff, 0xdb]), '.jpg'],
  ['a PNG', head([0x89], 'PNG\r\n\x1a\n'), '.png'],
  ['a GIF', head('GIF89a'), '.gif'],
  ['a WebP', head('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), '.webp'],
  ['a HEIC photo', head([0, 0, 0, 0x18], 'ftypheic'), '.heic'],
  ['an MP4 video', head([0, 0, 0, 0x20], 'ftypisom'), '.mp4'],
  ['a QuickTime video', head([0, 0, 0, 0x14], 'ftypqt  '), '.mov'],
  ['a WebM video', head([0x1a, 0x45, 0xdf, 0xa3]), '.webm'],
  ['a page', head('<!DOCTYPE html>'), null],
  ['an SVG (it can run script)', head('<svg xmlns="'), null],
  ['a RIFF that is no WebP', head('RIFF', [1, 2, 3, 4], 'WAVEfmt '), null],
  ['two bytes of a JPEG', head([0xff, 0xd8]), null],
  ['nothing', head(), null],
])('%s → %s', (_name, bytes, extension) => {
  expect(mediaExtensionOf(bytes)).toBe(extension);
});
