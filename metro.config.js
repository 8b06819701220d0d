// The bundle carries the selected store's settings (inlined from the app config), but the
// bundler's cache does not know which store a module was built for: without this key a build for
// one store could ship another's settings from the cache.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { loadTypeScript } = require('./config/load_typescript');

function storeFingerprint(folder) {
  const hash = crypto.createHash('sha256');
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir).sort()) {
      const file = path.join(dir, entry);
      if (fs.statSync(file).isDirectory()) walk(file);
      else hash.update(path.relative(folder, file)).update(fs.readFileSync(file));
    }
  };
  if (fs.existsSync(folder)) walk(folder);
  return hash.digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
// As app.config.ts chooses: Gradle and Xcode bundle without STORE, for the prebuilt store.
const { selectedStore } = loadTypeScript(__dirname, 'config/prebuilt_store.ts');
const store = selectedStore(__dirname);
const storeDir = path.join(__dirname, 'stores', store);
config.cacheVersion = `store-${store}-${storeFingerprint(storeDir)}`;

// The store's features as its store.json turns them on; app.config.ts has checked the block.
const { validateFeatures } = loadTypeScript(__dirname, 'config/store/features.ts');
const { featureFile } = loadTypeScript(__dirname, 'config/feature_modules.ts');
const { DEFAULT_LANGUAGE } = loadTypeScript(__dirname, 'src/common/strings/languages.ts');
const storeJson = path.join(storeDir, 'store.json');
const settings = fs.existsSync(storeJson) ? JSON.parse(fs.readFileSync(storeJson, 'utf8')) : {};
const build = {
  features: validateFeatures(settings.features, () => undefined),
  // app.config.ts has refused a language the app has no texts for.
  language: settings.language ?? DEFAULT_LANGUAGE,
};

// "@store/..." is the selected store's folder (Jest maps it the same way), so the bundle carries
// that store's logo and nothing of any other store; a module of a feature the store leaves off
// (or of the other platform's only, or another language's texts) resolves to its switched-off
// sibling, so the bundle carries none of that code.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(
    context,
    moduleName.startsWith('@store/')
      ? path.join(storeDir, moduleName.slice('@store/'.length))
      : moduleName,
    platform,
  );
  if (resolution.type !== 'sourceFile') return resolution;
  return {
    ...resolution,
    filePath: featureFile(__dirname, resolution.filePath, build, platform),
  };
};

module.exports = config;
