/*
 * Checks that `pictureType` recognises a picture by its leading bytes and returns null for other
 * data, including data too short to hold a full signature.
 */
import { describe, expect, it } from 'vitest';
import { pictureType } from './gallery';

/**
 * Strings become one byte per character, so signatures can be written as text between plain
 * numbers.
 */
const bytes = (...values: (number | string)[]) =>
  new Uint8Array(values.flatMap((v) => (typeof v === 'string' ? [...v].map((c) => c.charCodeAt(0)) : [v])));

describe('pictureType', () => {
  it.each([
    ['PNG', bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a, 0, 0), 'png'],
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10), 'jpg'],
    ['GIF', bytes('GIF89a'), 'gif'],
    ['WebP', bytes('RIFF', 1, 2, 3, 4, 'WEBPVP8 '), 'webp'],
    ['BMP', bytes('BM', 0, 0), 'bmp'],
  ])('%s is known by its first bytes', (_name, data, extension) => {
    expect(pictureType(data)?.extension).toBe(extension);
  });

  it.each([
    ['an HTML page', bytes('<!doctype html><html>')],
    ['a JSON error', bytes('{"code":0}')],
    ['a RIFF sound', bytes('RIFF', 1, 2, 3, 4, 'WAVEfmt ')],
    ['a PNG cut short', bytes(0x89, 'PNG')],
    ['nothing', bytes()],
  ])('%s is no picture', (_name, data) => {
    // The sound shares RIFF and the W with WebP and differs at the next byte; the short PNG fails
    // where its fifth byte is undefined.
    expect(pictureType(data)).toBeNull();
  });
});
