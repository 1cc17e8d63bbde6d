// Pictures picked for the chat: kept as they are when small enough, else scaled down to a JPEG.

export const MAX_IMAGE_BYTES = 3 * 1024 * 1024;
const MAX_EDGE = 1920;
const SENDABLE = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);

export interface PreparedImage {
  blob: Blob;
  size?: { width: number; height: number };
}

function loadImage(blob: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob);
    const img = new Image();
    img.onload = () => {
      // The object URL is released on success and on failure alike; otherwise it would keep the
      // blob's data alive for as long as the page lives.
      URL.revokeObjectURL(url);
      resolve(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('not a picture'));
    };
    img.src = url;
  });
}

/** The picture ready to send, or null when it cannot be read as one. */
export async function prepareImage(file: Blob): Promise<PreparedImage | null> {
  if (!file.type.startsWith('image/')) return null;
  let img: HTMLImageElement;
  try {
    img = await loadImage(file);
  } catch {
    return null;
  }
  const width = img.naturalWidth;
  const height = img.naturalHeight;
  if (width === 0 || height === 0) return null;
  // A small picture of a listed type goes out byte for byte, so an animated GIF keeps moving.
  // Other image types are redrawn however small they are.
  if (SENDABLE.has(file.type) && file.size <= MAX_IMAGE_BYTES) return { blob: file, size: { width, height } };

  // Capping at 1 keeps small pictures from being enlarged. 4000 x 3000 gives 0.48, hence 1920 x
  // 1440.
  const scale = Math.min(1, MAX_EDGE / Math.max(width, height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  // JPEG has no transparency: without the white ground, clear areas would come out black.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
  // Quality drops until the result fits the byte limit. A null blob counts as a miss, and three
  // misses give null.
  for (const quality of [0.85, 0.7, 0.5]) {
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (blob && blob.size <= MAX_IMAGE_BYTES) return { blob, size: { width: canvas.width, height: canvas.height } };
  }
  return null;
}
