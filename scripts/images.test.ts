// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const DIR = join(__dirname, '..', 'src', 'facaiData');
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// Every bitmap the screens reference, with the pixel size it is drawn at.
const ASSETS: [string, number, number][] = [
  ['facailogos.png', 512, 512],
  ['fchomesl.png', 72, 72],
  ['fchomenm.png', 72, 72],
  ['fcarticlesl.png', 72, 72],
  ['fcarticlenm.png', 72, 72],
  ['fcminesl.png', 72, 72],
  ['fcminenm.png', 72, 72],
  ['hdbgs.png', 1170, 660],
  ['home_bar.png', 1050, 360],
  ['home_tag.png', 240, 240],
  ['tag.png', 48, 48],
  ['invite_dialog.png', 840, 1080],
  ['facaisPhone.png', 60, 60],
  ['facaisChat.png', 60, 60],
  ['facaiweichat.png', 120, 120],
  ['man.png', 120, 120],
  ['bot.png', 120, 120],
  ['yinsicelve.png', 60, 60],
  ['userHeaders.png', 180, 180],
  ['passwordmine.png', 42, 42],
  ['icon_right.png', 36, 36],
  ['mine_tag1.png', 120, 120],
  ['mine_tag2.png', 120, 120],
  ['mine_tag3.png', 120, 120],
  ['mine_tag4.png', 120, 120],
  ['menu1.png', 72, 72],
  ['menu2.png', 72, 72],
  ['menu3.png', 72, 72],
  ['menu4.png', 72, 72],
  ['menu5.png', 72, 72],
  ['tubiaozhizuomoban.png', 240, 240],
  ['lx_phone.png', 96, 96],
  ['lx_link.png', 96, 96],
];

describe('image assets', () => {
  it('lists 33 distinct files', () => {
    expect(new Set(ASSETS.map(([name]) => name)).size).toBe(33);
  });

  it.each(ASSETS)('%s is a complete PNG of %i x %i', (name, width, height) => {
    const png = readFileSync(join(DIR, name));
    expect(png.subarray(0, 8).equals(SIGNATURE)).toBe(true);
    // The first chunk is IHDR: length 13, then width and height.
    expect(png.readUInt32BE(8)).toBe(13);
    expect(png.toString('ascii', 12, 16)).toBe('IHDR');
    expect(png.readUInt32BE(16)).toBe(width);
    expect(png.readUInt32BE(20)).toBe(height);
    // A truncated file loses its closing IEND chunk.
    expect(png.toString('ascii', png.length - 8, png.length - 4)).toBe('IEND');
  });
});
