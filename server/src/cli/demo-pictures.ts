/** Pictures for the demonstration community, drawn here so that the command needs no files. */
import { crc32, deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGB PNG whose every pixel is `colour(x, y)`. */
function png(width: number, height: number, colour: (x: number, y: number) => Rgb): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const stride = width * 3 + 1;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) pixels.set(colour(x, y), y * stride + 1 + x * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as unknown as Rgb;

/** A field under the sky: rows of a crop running to the horizon, in the crop's colours. */
export function fieldPicture(crop: Rgb, soil: Rgb, sky: Rgb = [150, 195, 235]): Buffer {
  const width = 480;
  const height = 300;
  const horizon = 110;
  return png(width, height, (x, y) => {
    if (y < horizon) return mix([255, 255, 255], sky, y / horizon);
    const depth = (y - horizon) / (height - horizon);
    // Rows converge on a point of the horizon; their stripes get finer with distance.
    const row = Math.floor((x - width / 2) / (0.15 + depth) / 18);
    const colour = row % 2 === 0 ? crop : mix(crop, soil, 0.55);
    return mix(mix(colour, sky, 0.35), colour, depth);
  });
}

/** A satellite view: parcels in a grid, each a shade of its crop. */
export function parcelPicture(shades: readonly Rgb[]): Buffer {
  return png(480, 300, (x, y) => {
    const parcel = Math.floor(x / 60) * 7 + Math.floor(y / 50) * 3;
    const road = x % 60 < 2 || y % 50 < 2;
    return road ? [200, 196, 186] : (shades[parcel % shades.length] as Rgb);
  });
}

/** An avatar: one colour with a lighter disc. */
export function avatarPicture(colour: Rgb): Buffer {
  return png(120, 120, (x, y) =>
    (x - 60) ** 2 + (y - 48) ** 2 < 26 ** 2 || (x - 60) ** 2 + (y - 130) ** 2 < 50 ** 2
      ? mix(colour, [255, 255, 255], 0.6)
      : colour,
  );
}

export const dataAddress = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`;
