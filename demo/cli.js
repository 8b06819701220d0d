// The command line both demo servers share: `--port N --host H` plus options of their own, then
// run until Ctrl+C or SIGTERM.

/**
 * Reads `--flag value` and `--flag=value` pairs. `extra(flag, value, options)` takes a server's own
 * flags and answers whether it knew the flag.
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

/** Starts a server from the command line and keeps it running until the process is told to stop. */
function runServerCli(label, start, parse) {
  let options;
  try {
    options = parse(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${error.message}\n`);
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

module.exports = { parseServerArgs, runServerCli };
