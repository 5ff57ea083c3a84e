import type { FastifyInstance } from 'fastify';
import { crc32, deflateSync } from 'node:zlib';

export const TILE_PREFIX = '/tiles';
const TILE_SIZE = 256;
const TILE_GREY = 0xe4;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 256×256 PNG of one grey (8-bit greyscale), built once. */
export function plainTilePng(grey = TILE_GREY): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(TILE_SIZE, 0);
  header.writeUInt32BE(TILE_SIZE, 4);
  header.set([8, 0, 0, 0, 0], 8); // bit depth 8, greyscale, deflate, no filter set, no interlace
  const row = Buffer.alloc(TILE_SIZE + 1, grey);
  row[0] = 0; // filter "none"
  const pixels = Buffer.concat(Array.from({ length: TILE_SIZE }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A stand-in map tile server: the same plain tile for every z/x/y, so the app's map can be
 * pointed here (MAP_TILE_BASE_URL) and development and tests never fetch real tiles.
 */
export function tileRoutes(app: FastifyInstance): void {
  const tile = plainTilePng();
  app.get<{ Params: { z: string; x: string; y: string } }>(
    `${TILE_PREFIX}/:z/:x/:y.png`,
    async (request, reply) => {
      const { z, x, y } = request.params;
      if (![z, x, y].every((part) => /^\d{1,7}$/.test(part))) {
        return reply.code(404).send({ error: { message: 'Ubin peta tidak ditemukan.' } });
      }
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(tile);
    },
  );
}
