// @ts-check
// What both demo servers share: listening and telling their address, and the command line
// (`--port N --host H` plus options of their own, then run until Ctrl+C or SIGTERM).

/**
 * Starts `server` listening; resolves with its base address (IPv6 hosts in brackets).
 * @param {import('node:http').Server} server
 * @param {number} port
 * @param {string} host
 * @returns {Promise<{ port: number, base: string }>}
 */
function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = /** @type {import('node:net').AddressInfo} */ (server.address());
      const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      resolve({ port: address.port, base: `http://${shownHost}:${address.port}` });
    });
  });
}

/**
 * @typedef {{ port: number, host: string }} ServerOptions
 */

/**
 * Reads `--flag value` and `--flag=value` pairs. `extra(flag, value, options)` takes a server's own
 * flags and answers whether it knew the flag.
 * @template {{ port: number }} T
 * @param {string[]} argv
 * @param {T} defaults
 * @param {(flag: string, value: () => string, options: T & ServerOptions) => boolean} [extra]
 * @returns {T & ServerOptions}
 */
function parseServerArgs(argv, defaults, extra = () => false) {
  const options = { host: '127.0.0.1', ...defaults };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const value = () => (inline !== undefined ? inline : argv[++i]);
    if (flag === '--port') options.port = Number(value());
    else if (flag === '--host') options.host = value();
    else if (!extra(flag, value, options)) throw new Error(`unknown option ${argv[i]}`);
  }
  if (!Number.isInteger(options.port) || options.port < 0 || options.port > 65535) {
    throw new Error('--port takes a port number');
  }
  return options;
}

/**
 * Starts a server from the command line and keeps it running until the process is told to stop.
 * @template T
 * @param {string} label
 * @param {(options: T) => Promise<{ url: string, close(): Promise<void> }>} start
 * @param {(argv: string[]) => T} parse
 */
function runServerCli(label, start, parse) {
  let options;
  try {
    options = parse(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${/** @type {Error} */ (error).message}\n`);
    process.exit(2);
  }
  start(options).then(
    ({ url, close }) => {
      process.stdout.write(`${label}: ${url}\n`);
      const stop = () => close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (error) => {
      process.stderr.write(`${error.message}\n`);
      process.exit(1);
    },
  );
}

module.exports = { listen, parseServerArgs, runServerCli };
