import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

export const THUMB_SIZES = [320, 640] as const;

/** The thumbnail naming the app expects: kaos.jpg at 320 is kaos_thumb_320.jpg. */
export function thumbFileName(fileName: string, size: number): string {
  const [stem, extension] = fileName.split('.');
  // A name without a dot has no second piece to put back after the size.
  return extension === undefined ? `${stem}_thumb_${size}` : `${stem}_thumb_${size}.${extension}`;
}

const escapeXml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  );

export type PictureDraft = {
  fileName: string;
  width: number;
  height: number;
  colour: string;
  lines: string[];
};

function svgOf(picture: PictureDraft): Buffer {
  // Wide pictures (the banner) are short: the text must fit their height as well as their width.
  const fontSize = Math.round(
    Math.min(picture.width / 14, picture.height / (2 + 1.3 * picture.lines.length)),
  );
  const firstBaseline = picture.height * 0.45;
  const text = picture.lines
    .map(
      (line, i) =>
        `<text x="50%" y="${Math.round(firstBaseline + i * fontSize * 1.3)}" font-family="DejaVu Sans, sans-serif" font-size="${fontSize}" ` +
        `fill="#ffffff" text-anchor="middle">${escapeXml(line)}</text>`,
    )
    .join('');
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${picture.width}" height="${picture.height}">` +
      `<rect width="100%" height="100%" fill="${picture.colour}"/>` +
      `<circle cx="82%" cy="18%" r="${Math.round(picture.width / 10)}" fill="#ffffff" fill-opacity="0.25"/>` +
      `${text}</svg>`,
  );
}

/** Writes the picture and its _thumb_320 and _thumb_640 siblings into the folder. */
export async function writePicture(folder: string, picture: PictureDraft): Promise<void> {
  fs.mkdirSync(folder, { recursive: true });
  const full = await sharp(svgOf(picture))
    .toFormat(picture.fileName.endsWith('.png') ? 'png' : 'jpeg')
    .toBuffer();
  fs.writeFileSync(path.join(folder, picture.fileName), full);
  await Promise.all(
    THUMB_SIZES.map((size) =>
      sharp(full)
        .resize({ width: Math.min(size, picture.width) })
        .toFile(path.join(folder, thumbFileName(picture.fileName, size))),
    ),
  );
}
