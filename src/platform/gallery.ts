// Saving a picture to the gallery (native) or as a download (browser).
import { Capacitor } from '@capacitor/core';
import { Media } from '@capacitor-community/media';
import { debugPrint } from './log';

/** The app's own album; Android needs an album to save into. */
const ALBUM_NAME = '澄衡';

export interface PictureType {
  mime: string;
  extension: string;
}

const MAGIC: readonly { bytes: readonly (number | null)[]; type: PictureType }[] = [
  { bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], type: { mime: 'image/png', extension: 'png' } },
  { bytes: [0xff, 0xd8, 0xff], type: { mime: 'image/jpeg', extension: 'jpg' } },
  { bytes: [0x47, 0x49, 0x46, 0x38], type: { mime: 'image/gif', extension: 'gif' } },
  // "RIFF", four bytes of length, "WEBP".
  {
    bytes: [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50],
    type: { mime: 'image/webp', extension: 'webp' },
  },
  { bytes: [0x42, 0x4d], type: { mime: 'image/bmp', extension: 'bmp' } },
];

/** The picture type that the first bytes announce, or null when they are no picture (an HTML page, an error text). */
export function pictureType(bytes: Uint8Array): PictureType | null {
  const match = MAGIC.find(({ bytes: magic }) => magic.every((b, i) => b === null || bytes[i] === b));
  return match ? match.type : null;
}

/**
 * Saves picture bytes to the gallery (native) or as a download named `name` with the picture's own
 * extension (browser). Bytes that are no picture are refused.
 */
export async function savePicture(bytes: Uint8Array, name: string): Promise<{ isSuccess: boolean }> {
  const type = pictureType(bytes);
  if (type === null) {
    debugPrint('gallery: not a picture, nothing saved');
    return { isSuccess: false };
  }
  try {
    if (Capacitor.isNativePlatform()) {
      await Media.savePhoto({ path: toDataUrl(bytes, type.mime), albumIdentifier: await albumIdentifier(), fileName: name });
    } else {
      download(bytes, type.mime, `${name}.${type.extension}`);
    }
    return { isSuccess: true };
  } catch (error) {
    debugPrint(`gallery: save failed (${error instanceof Error ? error.message : 'error'})`);
    return { isSuccess: false };
  }
}

async function albumIdentifier(): Promise<string | undefined> {
  if (Capacitor.getPlatform() !== 'android') return undefined;
  // Albums of the same name may exist elsewhere; ours sit under the plugin's albums path.
  const find = async () => {
    const [{ albums }, { path }] = await Promise.all([Media.getAlbums(), Media.getAlbumsPath()]);
    return albums.find((album) => album.name === ALBUM_NAME && album.identifier.startsWith(path))?.identifier;
  };
  const existing = await find();
  if (existing) return existing;
  await Media.createAlbum({ name: ALBUM_NAME });
  const created = await find();
  if (!created) throw new Error('album not created');
  return created;
}

function toDataUrl(bytes: Uint8Array, mime: string): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:${mime};base64,${btoa(binary)}`;
}

function download(bytes: Uint8Array, mime: string, fileName: string): void {
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type: mime }));
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = fileName;
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  // Give the browser time to start the download before the URL goes.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
