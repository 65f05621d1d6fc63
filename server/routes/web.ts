import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants as zlibConstants } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { appAddressOf, SCREEN_PATHS } from '../../shared/appPaths';
import { pagePolicyOf } from '../appPagePolicy';
import { notFound } from '../replies';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Files worth compressing: text and the font/wasm binaries, which shrink by half or more. */
const COMPRESSIBLE = /\.(?:js|mjs|html|css|json|svg|txt|ttf|otf|wasm|ico|sqlite)$/;
/** Below this the encoding headers cost about what compression saves. */
const MIN_COMPRESSED_BYTES = 1024;
const SIBLINGS = [
  { ext: '.br', compress: (body: Buffer) => brotliAsync(body, brotliOptions(body)) },
  { ext: '.gz', compress: (body: Buffer) => gzipAsync(body, { level: 9 }) },
];

function brotliOptions(body: Buffer) {
  return {
    params: {
      [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
      [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  };
}

/** Content-hashed output of the export: a changed file gets a new name, so it may be kept for good. */
function isHashedAsset(webDir: string, file: string): boolean {
  const inExport = path.relative(webDir, file).split(path.sep);
  return ['_expo', 'assets'].includes(inExport[0]) && /[.-][0-9a-f]{16,}\./.test(path.basename(file));
}

/** The file a sibling was made from (the file itself when it is none). */
function originalOf(file: string): string {
  const sibling = SIBLINGS.find((candidate) => file.endsWith(candidate.ext));
  return sibling === undefined ? file : file.slice(0, -sibling.ext.length);
}

function listFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) files.push(...listFiles(full));
    else if (entry.isFile()) files.push(full);
  }
  return files;
}

async function writeSibling(source: string, body: Buffer, sibling: (typeof SIBLINGS)[number]): Promise<void> {
  const target = source + sibling.ext;
  const sourceTime = fs.statSync(source).mtimeMs;
  if (fs.existsSync(target) && fs.statSync(target).mtimeMs >= sourceTime) return;
  // Renamed into place whole: a second server starting on the same folder never serves half a file.
  const temporary = `${target}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`;
  await fs.promises.writeFile(temporary, await sibling.compress(body));
  await fs.promises.rename(temporary, target);
}

/**
 * Gives every compressible file of the exported app its brotli and gzip siblings, made once per
 * export (a rebuild makes the originals newer, so they are made again), and drops siblings whose
 * original is gone so that nothing stale is served in its place. The static handler then sends
 * the sibling the browser accepts, as is, without compressing on every request.
 */
export async function precompressWebDir(webDir: string): Promise<void> {
  if (!fs.existsSync(webDir)) return;
  const files = listFiles(webDir);
  const present = new Set(files);
  const work: Promise<void>[] = [];
  for (const file of files) {
    const original = originalOf(file);
    if (original !== file && COMPRESSIBLE.test(original)) {
      if (!present.has(original)) fs.rmSync(file, { force: true });
      continue;
    }
    if (!COMPRESSIBLE.test(file)) continue;
    const body = fs.readFileSync(file);
    for (const candidate of SIBLINGS) {
      // A file rebuilt too small to compress must not keep the sibling of its earlier content.
      if (body.length < MIN_COMPRESSED_BYTES) fs.rmSync(file + candidate.ext, { force: true });
      else work.push(writeSibling(file, body, candidate));
    }
  }
  await Promise.all(work);
}

/** Paths whose callers read JSON: an unknown one there stays a JSON error. */
const MACHINE_PREFIXES = ['/api/', '/socket.io/', '/public/uploads/', '/_expo/', '/assets/'];

const NOT_FOUND_PAGE = `<!DOCTYPE html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Halaman tidak ditemukan</title>
</head>
<body>
<main>
<h1>Halaman tidak ditemukan</h1>
<p>Alamat yang Anda buka tidak ada di toko ini.</p>
<p><a href="/">Kembali ke beranda</a></p>
</main>
</body>
</html>
`;

/** A person typed or followed an address in a browser, rather than the app or a script asking. */
export function isBrowserAddress(req: FastifyRequest): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const pathname = req.url.split('?')[0] ?? '';
  if (MACHINE_PREFIXES.some((prefix) => pathname.startsWith(prefix))) return false;
  return (req.headers.accept ?? '').includes('text/html');
}

/** The small Indonesian page for an address the shop does not have, with the status saying so. */
export function sendNotFoundPage(reply: FastifyReply): FastifyReply {
  return reply
    .code(404)
    .header('cache-control', 'no-cache')
    .type('text/html; charset=utf-8')
    .send(NOT_FOUND_PAGE);
}

/** The exported web app at "/", product links answered with its page, and the uploaded pictures. */
const LINK_ID = Type.String({ pattern: '^\\d{1,15}$' });
const PRODUCT_LINK = Type.Object({ tokoid: LINK_ID, produkid: LINK_ID });

export async function registerWebRoutes(
  app: FastifyInstance,
  options: { webDir: string; uploadsDir: string },
): Promise<void> {
  fs.mkdirSync(options.uploadsDir, { recursive: true });
  try {
    await precompressWebDir(options.webDir);
  } catch (error) {
    // A read-only export is still served, only uncompressed.
    app.log.warn({ err: error, webDir: options.webDir }, 'the web app could not be precompressed');
  }
  const pagePolicy = pagePolicyOf(path.join(options.webDir, 'index.html'));
  const withPagePolicy = (reply: FastifyReply) => {
    const policy = pagePolicy();
    if (policy !== null) reply.header('content-security-policy', policy);
  };
  await app.register(fastifyStatic, {
    root: options.webDir,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    setHeaders: (reply, sent) => {
      const file = originalOf(sent);
      // The page must be fetched afresh after a rebuild; it names the bundles of that build.
      if (file.endsWith('.html')) {
        reply.header('cache-control', 'no-cache');
        if (path.resolve(file) === path.resolve(options.webDir, 'index.html')) withPagePolicy(reply);
      } else if (isHashedAsset(options.webDir, file))
        reply.header('cache-control', 'public, max-age=31536000, immutable');
    },
  });
  await app.register(fastifyStatic, {
    root: options.uploadsDir,
    prefix: '/public/uploads/',
    decorateReply: false,
    index: false,
    list: false,
  });

  const sendAppPage = (reply: FastifyReply) => {
    if (!fs.existsSync(path.join(options.webDir, 'index.html'))) throw notFound('the web app is not built');
    withPagePolicy(reply);
    return reply.header('cache-control', 'no-cache').sendFile('index.html', options.webDir);
  };

  // Every screen has an address of its own: a reload or a pasted address opens the app, which
  // reads the screen back from it. An address the app does not know is not found.
  for (const [screen, id] of Object.entries(SCREEN_PATHS)) {
    const paths =
      id === 'none'
        ? [`/${screen}`]
        : id === 'optional'
          ? [`/${screen}`, `/${screen}/:id`]
          : [`/${screen}/:id`];
    for (const address of paths) {
      app.get(address, (req, reply) => {
        if (appAddressOf(new URL(req.url, 'http://app').pathname) !== null) return sendAppPage(reply);
        if (isBrowserAddress(req)) return sendNotFoundPage(reply);
        throw notFound('no such screen');
      });
    }
  }

  // A shared product link opens the app, which reads the product from the address. A link that
  // is none is a page not found: the route answers the schema's refusal itself.
  const productLink = { attachValidation: true, schema: { params: PRODUCT_LINK } };
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/toko/produk/:tokoid/:produkid', productLink, (req, reply) => {
      if (req.validationError !== undefined) {
        if (isBrowserAddress(req)) return sendNotFoundPage(reply);
        throw notFound('no such product link');
      }
      return sendAppPage(reply);
    });
}
