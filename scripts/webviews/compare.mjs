// Coarse picture comparison: both screenshots shrunk to grey blocks, counted where they differ. Text that breaks
// its lines a little differently moves a few blocks; a blank, unstyled or misplaced screen moves most of them.

/** Block edge in device pixels, the grey level difference (0–255) a block may have, and the share of blocks. */
export const BLOCK = 16;
export const LEVEL = 40;
export const SHARE = 0.12;

/** Mean grey of each BLOCK×BLOCK block of an RGBA picture (`{ width, height, data }`, as pngjs decodes it). */
export function greyBlocks(picture) {
  const cols = Math.ceil(picture.width / BLOCK);
  const rows = Math.ceil(picture.height / BLOCK);
  const sum = new Float64Array(cols * rows);
  const count = new Uint32Array(cols * rows);
  const { data, width, height } = picture;
  for (let y = 0; y < height; y++) {
    const row = Math.floor(y / BLOCK) * cols;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const cell = row + Math.floor(x / BLOCK);
      sum[cell] += 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
      count[cell]++;
    }
  }
  return { cols, rows, grey: Array.from(sum, (s, i) => s / count[i]) };
}

/** Share of blocks (0–1) whose grey differs by more than LEVEL; pictures of another size differ whole. */
export function blockDifference(a, b) {
  if (a.width !== b.width || a.height !== b.height) return 1;
  const ga = greyBlocks(a).grey;
  const gb = greyBlocks(b).grey;
  let differing = 0;
  for (let i = 0; i < ga.length; i++) if (Math.abs(ga[i] - gb[i]) > LEVEL) differing++;
  return differing / ga.length;
}
