/**
 * A tile server of the tests' own on the loopback: a PNG drawn for every /tiles/<layer>/z/x/y.png,
 * each asked-for path counted. Tiles can be made to fail, to answer slowly, or to weigh about what
 * a satellite picture of farmland weighs (the bench); answers allow cross-origin reads, as a tile
 * server must for downloads, and are never kept by the browser's cache.
 */
import { createServer } from 'node:http';
import { deflateSync } from 'node:zlib';

export interface TileServer {
  /** The address template of a layer: `${url}/tiles/satellite/{z}/{x}/{y}.png`. */
  template(layer: 'satellite' | 'road'): string;
  /** How often each tile path was asked for. */
  requests: Map<string, number>;
  /** Paths answered with 500, always. */
  failing: Set<string>;
  /** A wait before each answer. */
  delayMs: number;
  /** The bytes of every tile answered. */
  bytesServed: number;
  stop(): Promise<void>;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A greyscale PNG of `size` × `size` pixels, its shade from the tile's place; with `grain`, noise
 * of that many bits per pixel, which deflate cannot squeeze (2 bits on 256 px: about 16 KB).
 */
function tilePicture(seed: number, size: number, grain = 0): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  const rows = Buffer.alloc((size + 1) * size);
  let state = (seed * 2654435761) >>> 0 || 1;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      const noise = grain > 0 ? (state >>> 0) & ((1 << grain) - 1) : 0;
      rows[y * (size + 1) + 1 + x] = (96 + (seed % 64) + noise * 8) & 0xff;
    }
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** `realistic`: 256 px tiles of about 16 KB; otherwise small plain ones, quick to make. */
export async function startTileServer(options: { realistic?: boolean } = {}): Promise<TileServer> {
  const pictures = new Map<string, Buffer>();
  const server: TileServer = {
    template: (layer) => `${url}/tiles/${layer}/{z}/{x}/{y}.png`,
    requests: new Map(),
    failing: new Set(),
    delayMs: 0,
    bytesServed: 0,
    stop: () => new Promise((done) => http.close(() => done())),
  };
  const http = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const tile = path.match(/^\/tiles\/(satellite|road)\/(\d+)\/(\d+)\/(\d+)\.png$/);
    const cors = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };
    if (!tile) return void res.writeHead(404, cors).end();
    server.requests.set(path, (server.requests.get(path) ?? 0) + 1);
    if (server.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, server.delayMs));
    if (server.failing.has(path)) return void res.writeHead(500, cors).end();
    const [, layer, z, x, y] = tile;
    let picture = pictures.get(path);
    if (!picture) {
      const seed = Number(z) * 7919 + Number(x) * 31 + Number(y) + (layer === 'road' ? 17 : 0);
      picture = options.realistic ? tilePicture(seed, 256, 2) : tilePicture(seed, 8);
      pictures.set(path, picture);
    }
    server.bytesServed += picture.length;
    res.writeHead(200, { ...cors, 'Content-Type': 'image/png', 'Content-Length': picture.length }).end(picture);
  });
  // Tile servers keep their connections open: a download does not pay a handshake per tile.
  http.keepAliveTimeout = 30_000;
  await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
  const address = http.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  const url = `http://127.0.0.1:${address.port}`;
  return server;
}
