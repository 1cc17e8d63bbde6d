// Saving a picture to the gallery (native) or as a download (browser).
import { Capacitor } from '@capacitor/core';
import { Media } from '@capacitor-community/media';
import { debugPrint } from './log';

/** The app's own album; Android needs an album to save into. */
const ALBUM_NAME = '澄衡';

/** Saves PNG bytes to the gallery (native) or as a download named `name`.png (browser). */
export async function savePicture(bytes: Uint8Array, name: string): Promise<{ isSuccess: boolean }> {
  try {
    if (Capacitor.isNativePlatform()) {
      await Media.savePhoto({ path: toDataUrl(bytes), albumIdentifier: await albumIdentifier(), fileName: name });
    } else {
      download(bytes, `${name}.png`);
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

function toDataUrl(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:image/png;base64,${btoa(binary)}`;
}

function download(bytes: Uint8Array, fileName: string): void {
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/png' }));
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
