// The shop the native tests talk to: the real server on ports of its own, with a small seeded
// shop in a folder of its own, until the test run stops it.
import { startTestShop } from '../server/testing/harness';

async function main(): Promise<void> {
  const shop = await startTestShop();
  process.stdout.write(`${JSON.stringify({ url: shop.url, chatPort: shop.chatPort })}\n`);
  const stop = () => {
    shop.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  // The test run holds this pipe open: should it end without its teardown, the shop ends too.
  process.stdin.once('close', stop);
  process.stdin.resume();
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
