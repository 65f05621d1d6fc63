// A bench's shop server for the web app. The app compiles its server's address in, so the port
// must be known before the build: the server binds first (the port told, or one the system
// gives), and the app is then built for the ports it holds. Nothing else can take them between.
import { mkdir } from 'node:fs/promises';
import { type RunningServer, type ServerOptions, startServer } from '../server/app';
import { precompressWebDir } from '../server/routes/web';

/** Builds the web app into webDir for a server on these ports. */
export type AppBuild = (webDir: string, port: number, chatPort: number) => Promise<void>;

export interface BenchShop {
  server: RunningServer;
  webDir: string;
}

/** Starts a shop serving webDir, which is empty until `buildFor` has run. */
export async function startBenchShop(
  options: ServerOptions & { webDir: string; port: number; chatPort: number },
): Promise<BenchShop> {
  await mkdir(options.webDir, { recursive: true });
  const server = await startServer({
    shopPassword: 'bench-only',
    isSocialStandinOn: false,
    isLogging: false,
    announce: () => undefined,
    ...options,
  });
  return { server, webDir: options.webDir };
}

/** Builds the app for the shop's own ports into the folder it serves. */
export async function buildFor(shop: BenchShop, build: AppBuild): Promise<void> {
  await build(shop.webDir, shop.server.port, shop.server.chatPort);
  // The server compressed its folder when it started, before the build was in it.
  await precompressWebDir(shop.webDir);
}
