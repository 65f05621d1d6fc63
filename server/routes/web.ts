import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { notFound } from '../replies';

/** The exported web app at "/", product links answered with its page, and the uploaded pictures. */
export async function registerWebRoutes(
  app: FastifyInstance,
  options: { webDir: string; uploadsDir: string },
): Promise<void> {
  fs.mkdirSync(options.uploadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: options.webDir,
    prefix: '/',
    index: ['index.html'],
    // The page must be fetched afresh after a rebuild; the bundles carry content hashes.
    setHeaders: (reply, file) => {
      if (file.endsWith('.html')) reply.header('cache-control', 'no-cache');
    },
  });
  await app.register(fastifyStatic, {
    root: options.uploadsDir,
    prefix: '/public/uploads/',
    decorateReply: false,
    index: false,
    list: false,
  });

  // A shared product link opens the app, which reads the product from the address.
  app.get('/toko/produk/:tokoid/:produkid', (req, reply) => {
    const { tokoid, produkid } = req.params as { tokoid: string; produkid: string };
    if (!/^\d{1,15}$/.test(tokoid) || !/^\d{1,15}$/.test(produkid)) throw notFound('no such product link');
    if (!fs.existsSync(path.join(options.webDir, 'index.html'))) throw notFound('the web app is not built');
    return reply.header('cache-control', 'no-cache').sendFile('index.html', options.webDir);
  });
}
