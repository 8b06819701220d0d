// Resolves packages the way Metro does for a phone bundle: a package's entry is its "react-native"
// field, then "browser", then "main" (the bundler's own order), and "exports" is read with the
// react-native condition (the environment's). So the tests load the module graph the phone loads,
// e.g. react-native-webview's src/ and not its lib/.
const upstream = require('@react-native/jest-preset/jest/resolver.js');

const { metroMain } = require('./package_entry.js');

module.exports = (request, options) =>
  upstream(request, {
    ...options,
    packageFilter: (pkg, file, dir) =>
      metroMain(options.packageFilter ? options.packageFilter(pkg, file, dir) : pkg),
  });
