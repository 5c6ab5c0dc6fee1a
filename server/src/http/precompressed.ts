import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A file name with the build's content hash (name-Ab12Cd34.js) never changes its bytes. */
const HASHED = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
export const isHashedAsset = (file: string) => HASHED.test(file);

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
};
// Only plain names: nothing in them can climb out of the folder.
const NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

function encodingFor(req: FastifyRequest): { name: 'br' | 'gzip'; ext: string }[] {
  const accepted = String(req.headers['accept-encoding'] ?? '');
  const offer: { name: 'br' | 'gzip'; ext: string }[] = [];
  if (/\bbr\b/.test(accepted)) offer.push({ name: 'br', ext: '.br' });
  if (/\bgzip\b/.test(accepted)) offer.push({ name: 'gzip', ext: '.gz' });
  return offer;
}

/**
 * /assets/<name>: the build's hashed scripts and styles, sent as the .br or .gz the build made
 * beside them when the browser takes it, else as they are; kept by the browser for a year. The
 * first tree that has the file answers, as for the rest of the static files.
 */
export function servePrecompressedAssets(app: FastifyInstance, roots: string[]): void {
  const handler = async (req: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) => {
    const name = req.params.name;
    const root = NAME.test(name) ? roots.find((r) => fs.existsSync(path.join(r, 'assets', name))) : undefined;
    if (!root) return reply.callNotFound();
    const file = path.join(root, 'assets', name);
    const type = TYPES[path.extname(name)];
    if (type && isHashedAsset(file)) {
      for (const encoding of encodingFor(req)) {
        const stat = await fs.promises.stat(file + encoding.ext).catch(() => null);
        if (!stat) continue;
        reply
          .header('Content-Type', type)
          .header('Content-Encoding', encoding.name)
          .header('Content-Length', stat.size)
          .header('Vary', 'Accept-Encoding')
          .header('Cache-Control', IMMUTABLE);
        return reply.send(fs.createReadStream(file + encoding.ext));
      }
    }
    return reply.header('Vary', 'Accept-Encoding').sendFile(path.join('assets', name), root);
  };
  app.get('/assets/:name', handler);
}
