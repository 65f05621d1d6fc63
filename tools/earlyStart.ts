import fs from 'node:fs';
import path from 'node:path';
import { homeListPath } from '../app/actions/catalogueActions';
import { KEPT_CUSTOMER } from '../app/actions/deviceKeeping';
import { LOADER_WAIT_MS } from '../app/actions/fetchJson';
import { customerOf } from '../app/actions/loaderSteps';
import { initialShopState } from '../app/core/shopReducer';
import { EARLY_START_GLOBAL } from '../app/platform/earlyStart.types';
import { inlinedAddresses } from './bundleAddresses';

// The app's start in the browser waits for its script: the page has nothing to show until the
// bundle has loaded, run and drawn its first frame, and only then does Home read the wishlist,
// wait and ask for its first products. The page begins that same sequence itself, with the
// app's own values, while the bundle loads; the app takes over what it began
// (app/platform/earlyStart.types.ts).

/** What the page's start is made of, every value taken from the app and its bundle. */
export interface EarlyStartValues {
  /** The home list's first page, as the loader builds it for nobody signed in. */
  url: string;
  waitMs: number;
  keptCustomerKey: string;
}

/** The values for the export in webDir: its bundle's server and the app's own first request. */
export function earlyStartValues(server: string): EarlyStartValues {
  return {
    url: `${server}${homeListPath(customerOf(initialShopState), 1)}`,
    waitMs: LOADER_WAIT_MS,
    keptCustomerKey: KEPT_CUSTOMER,
  };
}

const MARK = 'data-early-start';

/**
 * The page's script. It runs only where the app's start is this very sequence: Home as the
 * first screen (a product link or another screen's address starts otherwise), and nobody kept
 * signed in, whose customer the loader would carry once the server vouches for the session.
 * A device that holds the database's files has a wishlist the page cannot read without the
 * engine: the app then runs the whole start itself.
 */
export function earlyStartScript(values: EarlyStartValues): string {
  const v = (value: string | number) => JSON.stringify(value);
  return `<script ${MARK}>
      (function () {
        if (location.pathname !== '/') return;
        try {
          if (localStorage.getItem(${v(values.keptCustomerKey)}) !== null) return;
        } catch (error) {
          // Storage switched off: nothing is kept, the app starts with nobody signed in.
        }
        var url = ${v(values.url)};
        var start = { url: url, hasDatabase: null, reply: null };
        start.hasDatabase = Promise.resolve(window.marquelleStorageRoot).then(function (root) {
          if (!root) return false;
          // Anything kept there is the engine's (the folder it names for itself is its own
          // business): the app then reads the wishlist itself.
          return root.values().next().then(
            function (first) { return !first.done; },
            function () { return true; }
          );
        });
        start.hasDatabase.then(function (hasDatabase) {
          if (hasDatabase) return;
          start.reply = new Promise(function (resolve) {
            setTimeout(resolve, ${v(values.waitMs)});
          }).then(function () {
            return fetch(url).then(function (response) { return response.text(); });
          });
          // The app logs a failure when it takes the reply, as it logs its own requests'.
          start.reply.catch(function () {});
        });
        window[${v(EARLY_START_GLOBAL)}] = start;
      })();
    </script>`;
}

// The page's own script that asks for the private file system's root; the start reads it.
const STORAGE_ROOT_SCRIPT = /<script>[^<]*window\.marquelleStorageRoot[^<]*<\/script>/;

/** Writes the start into the exported page, after the script it reads; a rerun replaces it. */
export async function writeEarlyStart(webDir: string): Promise<void> {
  const addresses = inlinedAddresses(webDir);
  if (addresses === null) throw new Error(`no bundle in ${webDir} says which server it was built for`);
  const page = path.join(webDir, 'index.html');
  const html = (await fs.promises.readFile(page, 'utf8')).replace(
    new RegExp(`\\s*<script ${MARK}>[\\s\\S]*?</script>`),
    '',
  );
  const rootScript = STORAGE_ROOT_SCRIPT.exec(html);
  if (rootScript === null) throw new Error(`${page} does not ask for the storage root`);
  const at = rootScript.index + rootScript[0].length;
  const script = earlyStartScript(earlyStartValues(addresses.server));
  await fs.promises.writeFile(page, `${html.slice(0, at)}\n    ${script}${html.slice(at)}`);
}
