// Renders the short promotional videos of the seeded legal services into sandbox/media/videos.
// Run once on a machine with ffmpeg and fonts-noto-cjk: npx tsx sandbox/scripts/make-videos.ts
// The MP4 files are committed, so a fresh machine needs neither.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { VIDEOS } from '../content.ts';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'media', 'videos');
const FONT_DIR = '/usr/share/fonts/opentype/noto';
const BOLD = `${FONT_DIR}/NotoSansCJK-Bold.ttc`;
const REGULAR = `${FONT_DIR}/NotoSansCJK-Regular.ttc`;
/**
 * Length in seconds shared by the background, both tones, the final cut and the audio fade-out,
 * which starts at 8 - 1.5 = 6.5 and so ends exactly with the clip.
 */
const SECONDS = 8;

/**
 * Holds the text files for all videos; the finally block removes it even when a render throws.
 */
const work = mkdtempSync(join(tmpdir(), 'chh-videos-'));
try {
  for (const v of VIDEOS) {
    // Writes a text to its own file and returns the path. Passing a path to drawtext spares the
    // texts from filter escaping, and the video id in the name keeps videos from overwriting each
    // other.
    const file = (name: string, content: string): string => {
      const p = join(work, `${v.id}-${name}.txt`);
      writeFileSync(p, content);
      return p;
    };
    const [c1, c2] = v.colors.map((c) => '0x' + c.slice(1));
    // The alpha expression fades a text in over half a second: with from = 0.3 it is invisible
    // until 0.3 s and solid at 0.8 s. The single quotes keep its commas from splitting the filter
    // chain.
    const text = (f: string, textFile: string, size: number, x: string, y: string, from: number, extra = ''): string =>
      `drawtext=fontfile=${f}:textfile=${textFile}:fontsize=${size}:fontcolor=white:x=${x}:y=${y}` +
      `:alpha='min(1,max(0,(t-${from})*2))'${extra}`;
    const filters = [
      text(BOLD, file('brand', '澄衡 · 债务解决方案'), 18, '32', '26', 0, ':box=1:boxcolor=black@0.18:boxborderw=8'),
      text(BOLD, file('title', v.title), 40, '32', '78', 0.3),
      text(REGULAR, file('subtitle', v.subtitle), 20, '32', '136', 0.8),
      ...v.points.map((p, i) => text(REGULAR, file(`p${i}`, `✓ ${p}`), 20, '48', String(180 + i * 30), 1.8 + i * 0.9)),
      `drawbox=x=0:y=ih-6:w=iw*t/${SECONDS}:h=6:color=white@0.8:t=fill`,
    ].join(',');
    const out = join(OUT, `video${v.id}.mp4`);
    // Runs without a shell, so the arguments need no quoting, and blocks until the video is done.
    // If ffmpeg cannot be started, status is null, which the check below also treats as failure.
    const r = spawnSync(
      'ffmpeg',
      [
        '-y', '-hide_banner', '-loglevel', 'error',
        '-f', 'lavfi', '-i', `gradients=s=640x320:c0=${c1}:c1=${c2}:x0=0:y0=0:x1=640:y1=320:d=${SECONDS}:speed=0.02:r=24`,
        '-f', 'lavfi', '-i', `sine=f=261.6:d=${SECONDS}`,
        '-f', 'lavfi', '-i', `sine=f=392:d=${SECONDS}`,
        '-filter_complex',
        `[0:v]${filters},format=yuv420p[v];[1:a][2:a]amix=inputs=2,volume=0.12,afade=t=in:d=1,afade=t=out:st=${SECONDS - 1.5}:d=1.5[a]`,
        '-map', '[v]', '-map', '[a]',
        '-c:v', 'libx264', '-profile:v', 'main', '-preset', 'slow', '-crf', '30', '-g', '48',
        '-c:a', 'aac', '-b:a', '32k', '-ac', '1',
        '-movflags', '+faststart', '-t', String(SECONDS),
        out,
      ],
      { stdio: 'inherit' },
    );
    if (r.status !== 0) throw new Error(`ffmpeg failed for video ${v.id}`);
    console.log(`${out}: ${Math.round(statSync(out).size / 1024)} KB`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
