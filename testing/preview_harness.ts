// The e2e store's web preview on ports of its own. The bundle embeds the store's addresses when it
// is built, so fixed ports would let two checkouts' runs collide: each run copies the project,
// gives the copy's e2e store two free loopback ports and builds the preview there once; every e2e
// file then serves that one build. Owners' `npm start` and the store folder stay as they are.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { copyProject } from './project_copy';
import { loadStore, type StoreSettings } from '../config/store_config';
import { type buildPreview, type Preview, startPreview } from '../scripts/start';

export const E2E_STORE = 'e2e';
/** The plain shell: a store with no features block, walked beside the e2e store. */
export const PLAIN_STORE = 'e2e_plain';
const E2E_STORES = [E2E_STORE, PLAIN_STORE];

/**
 * Below the range the system hands out for port 0 and outgoing connections: between two e2e files
 * the ports are free again, and one from that range could meanwhile go to any other test's server
 * or to a connection.
 */
function portRange(): [number, number] | undefined {
  const file = '/proc/sys/net/ipv4/ip_local_port_range';
  const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  const low = Number(text.trim().split(/\s+/)[0]) || 32768;
  // Where the range starts too low to leave room below, the system's own choice has to do.
  return low > 21_000 ? [20_000, low] : undefined;
}

function listen(port: number): Promise<net.Server | undefined> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(undefined));
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

const closed = (server: net.Server) => new Promise((resolve) => server.close(resolve));

/**
 * Loopback ports kept listening from the moment they are chosen until the preview's servers take
 * them: the build embeds them a minute before that, and a port let go for that minute may go to
 * another program. Nothing keeps the process alive for them.
 */
class PortHold {
  constructor(private readonly servers: net.Server[]) {
    for (const server of servers) server.unref();
  }

  get ports(): number[] {
    return this.servers.map((s) => (s.address() as net.AddressInfo).port);
  }

  /** Lets the ports go, for a server of this process. */
  async release(): Promise<void> {
    await Promise.all(this.servers.splice(0).map(closed));
  }

  /**
   * Lets each port go when a connection to it says `token` (see `takeHeldPort`): the e2e files
   * run apart from the set-up that holds their ports.
   */
  releaseOnRequest(token: string): void {
    for (const server of this.servers) {
      server.on('connection', (socket) => {
        socket.once('data', (data) => {
          if (data.toString().trim() !== token) return void socket.destroy();
          server.close();
          socket.end('released\n');
        });
      });
    }
  }
}

/** Asks the holder of `port` (see `PortHold.releaseOnRequest`) for it; waits until it is free. */
export async function takeHeldPort(port: number, token: string): Promise<void> {
  await new Promise<void>((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(`${token}\n`));
    socket.setTimeout(2000, () => socket.destroy());
    socket.on('error', () => resolve());
    socket.on('close', () => resolve());
  });
  for (let tries = 0; tries < 100; tries++) {
    const probe = await listen(port);
    if (probe) return void (await closed(probe));
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * `count` loopback ports in a row that nobody listens on, picked at random so two runs differ, and
 * held: the demo bank takes the port after the store's, as `npm start` gives it.
 */
async function freePortRun(count: number, taken: ReadonlySet<number>): Promise<PortHold> {
  const [low, high] = portRange() ?? [20_000, 30_000];
  for (let tries = 0; tries < 200; tries++) {
    const first = low + Math.floor(Math.random() * (high - low - count));
    // Another store of this run has them (held, or already let go to its servers).
    if (Array.from({ length: count }, (_, i) => first + i).some((p) => taken.has(p))) continue;
    const held: net.Server[] = [];
    for (let i = 0; i < count; i++) {
      const server = await listen(first + i);
      if (!server) break;
      held.push(server);
    }
    if (held.length === count) return new PortHold(held);
    await Promise.all(held.map(closed));
  }
  throw new Error(`no ${count} free loopback ports in a row in ${low}-${high - 1}`);
}

interface E2eProject {
  /** The copy of the project; its stores/e2e/ names the free ports. */
  root: string;
  settings: StoreSettings;
  /** The store's, the bank's and the account service's ports, held until the servers start. */
  held: PortHold;
}

/**
 * A copy of the project in `dir` whose `store` serves on free ports, none of them in `taken`
 * (which gets them).
 */
export async function e2eProject(
  dir: string,
  store = E2E_STORE,
  taken = new Set<number>(),
): Promise<E2eProject> {
  const root = copyProject(dir);
  const file = path.join(root, 'stores', store, 'store.json');
  const fixed = loadStore(store, path.join(root, 'stores')).settings;
  // The store, its demo bank, the account service.
  const held = await freePortRun(3, taken);
  for (const port of held.ports) taken.add(port);
  const [site, , service] = held.ports;
  const text = fs
    .readFileSync(file, 'utf8')
    .replaceAll(new URL(fixed.siteRootUrl).origin, `http://127.0.0.1:${site}`)
    .replaceAll(new URL(fixed.accountServiceBaseUrl).origin, `http://127.0.0.1:${service}`);
  fs.writeFileSync(file, text);
  return { root, settings: loadStore(store, path.join(root, 'stores')).settings, held };
}

interface E2eBuild extends E2eProject {
  distDir: string;
}

/** A store's build as the set-up hands it to the e2e files, with the ports it holds for them. */
interface SharedBuild {
  root: string;
  distDir: string;
  ports: number[];
}

/** The ports of the run, held by its set-up. */
const runHolds: PortHold[] = [];

/** Builds `store`'s preview in a fresh copy under `dir`, with a bundler cache of its own. */
export async function buildE2ePreview(
  dir: string,
  store = E2E_STORE,
  taken = new Set<number>(),
): Promise<E2eBuild> {
  const project = await e2eProject(path.join(dir, 'project'), store, taken);
  const distDir = path.join(dir, 'dist');
  // The copy's own build script, so the bundler reads the copy's store folder.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a path known only now
  const copy = require(path.join(project.root, 'scripts', 'start.js')) as {
    buildPreview: typeof buildPreview;
  };
  await copy.buildPreview({
    store,
    outDir: distDir,
    cacheDir: path.join(dir, 'cache'),
    quiet: true,
  });
  return { ...project, distDir };
}

/**
 * The e2e run's global set-up: builds once and hands the build to every test file (Jest starts
 * them after it, with its environment).
 */
export async function setUpE2eRun(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lindmere-e2e-'));
  try {
    const taken = new Set<number>();
    const built = await Promise.all(
      E2E_STORES.map((store) => buildE2ePreview(path.join(dir, store), store, taken)),
    );
    const token = randomUUID();
    for (const { held } of built) {
      held.releaseOnRequest(token);
      runHolds.push(held);
    }
    const builds = Object.fromEntries(
      built.map(({ root, distDir, held }, i): [string, SharedBuild] => [
        E2E_STORES[i],
        { root, distDir, ports: held.ports },
      ]),
    );
    process.env.LINDMERE_E2E_PREVIEW = JSON.stringify({ dir, builds, token });
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

/** The e2e run's global tear-down. */
export async function tearDownE2eRun(): Promise<void> {
  await Promise.all(runHolds.splice(0).map((held) => held.release()));
  const shared = process.env.LINDMERE_E2E_PREVIEW;
  if (shared)
    fs.rmSync((JSON.parse(shared) as { dir: string }).dir, { recursive: true, force: true });
}

/** The run's build of `store`, as an e2e test file sees it. */
export function e2eBuild(
  store = E2E_STORE,
): SharedBuild & { settings: StoreSettings; token: string } {
  const shared = process.env.LINDMERE_E2E_PREVIEW;
  if (!shared) throw new Error(`no e2e build: run e2e files through npm run test:e2e`);
  const { builds, token } = JSON.parse(shared) as {
    builds: Record<string, SharedBuild | undefined>;
    token: string;
  };
  const build = builds[store];
  if (!build) throw new Error(`the e2e run built no preview of ${store}`);
  const settings = loadStore(store, path.join(build.root, 'stores')).settings;
  return { ...build, settings, token };
}

/**
 * Serves the run's build of `store` with the demo store and the account service, on the ports
 * the set-up held for it.
 */
export async function startE2ePreview(
  options: { delays?: Record<string, number>; store?: string } = {},
): Promise<Preview> {
  const { store = E2E_STORE, ...rest } = options;
  const { distDir, settings, ports, token } = e2eBuild(store);
  await Promise.all(ports.map((port) => takeHeldPort(port, token)));
  return startPreview({ store, distDir, settings, ...rest });
}
