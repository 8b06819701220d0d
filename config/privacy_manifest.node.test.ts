// The privacy manifest against the iOS sources of what is linked into the app: every declared
// reason rests on a library file that uses the API, and no library uses an API of a category the
// manifest leaves out.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ACCESSED_API_REASONS, type AccessedApiCategory } from './privacy_manifest';

/**
 * The child process runs from this folder, so `require('expo/bin/autolinking')` resolves against
 * the project's own dependencies.
 */
const ROOT = path.join(__dirname, '..');
const MODULES = path.join(ROOT, 'node_modules');

/** Apple's required-reason APIs, by category, as they are written in source. */
const APIS: Record<string, RegExp> = {
  NSPrivacyAccessedAPICategoryUserDefaults: /\b(?:NS)?UserDefaults\b/,
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /\b(?:creationDate|modificationDate|fileModificationDate|contentModificationDateKey|creationDateKey|NSFileCreationDate|NSFileModificationDate|NSURLContentModificationDateKey|NSURLCreationDateKey)\b|\b(?:getattrlist|getattrlistbulk|fgetattrlist|getattrlistat|stat|fstat|fstatat|lstat)\s*\(/,
  NSPrivacyAccessedAPICategorySystemBootTime: /\b(?:systemUptime|mach_absolute_time)\b/,
  NSPrivacyAccessedAPICategoryDiskSpace:
    /\b(?:volumeAvailableCapacity\w*|volumeTotalCapacity\w*|systemFreeSize|systemSize|NSFileSystemFreeSize|NSFileSystemSize|NSURLVolume(?:Available|Total)Capacity\w*)\b|\b(?:statfs|statvfs|fstatfs|fstatvfs)\s*\(/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
};

/** What was seen: the reason declared for the category, and a library file (under node_modules) that uses it. */
const EVIDENCE: [AccessedApiCategory, string, string][] = [
  [
    'NSPrivacyAccessedAPICategoryUserDefaults',
    'CA92.1',
    'react-native/React/Modules/RCTI18nUtil.m',
  ],
  [
    'NSPrivacyAccessedAPICategoryUserDefaults',
    'CA92.1',
    'react-native/Libraries/Settings/RCTSettingsManager.mm',
  ],
  [
    'NSPrivacyAccessedAPICategoryUserDefaults',
    'CA92.1',
    'expo-constants/ios/EXConstantsInstallationIdProvider.m',
  ],
  [
    'NSPrivacyAccessedAPICategoryUserDefaults',
    'CA92.1',
    '@react-native-firebase/app/ios/RNFBApp/RNFBPreferences.m',
  ],
  [
    'NSPrivacyAccessedAPICategoryUserDefaults',
    'CA92.1',
    'react-native-notify-kit/ios/NotifeeCore/NotifeeCoreUtil.m',
  ],
  [
    'NSPrivacyAccessedAPICategoryFileTimestamp',
    'C617.1',
    'react-native/React/Base/RCTJavaScriptLoader.mm',
  ],
  [
    'NSPrivacyAccessedAPICategoryFileTimestamp',
    'C617.1',
    'react-native/ReactCommon/cxxreact/JSBigString.cpp',
  ],
  [
    'NSPrivacyAccessedAPICategoryFileTimestamp',
    'C617.1',
    'expo-file-system/ios/FileSystemPath.swift',
  ],
  [
    'NSPrivacyAccessedAPICategorySystemBootTime',
    '35F9.1',
    'react-native/ReactCommon/react/timing/primitives.h',
  ],
  [
    'NSPrivacyAccessedAPICategorySystemBootTime',
    '35F9.1',
    'react-native/ReactCommon/react/nativemodule/cputime/CPUTime.h',
  ],
  [
    'NSPrivacyAccessedAPICategoryDiskSpace',
    'E174.1',
    'expo-file-system/ios/FileSystemModule.swift',
  ],
  [
    'NSPrivacyAccessedAPICategoryDiskSpace',
    'E174.1',
    'expo-file-system/ios/Legacy/FileSystemLegacyModule.swift',
  ],
];

/**
 * Headers count as sources because they can hold inline code: two of the evidence files for the
 * boot time category are `.h` files.
 */
const SOURCE = /\.(?:m|mm|h|c|cc|cpp|swift)$/;

/** Comments out, so an API named in prose does not count as a use. */
const code = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');

/** The iOS source folders CocoaPods links into the app, found as the Podfile finds them. */
function linkedSourceFolders(): string[] {
  // Runs the autolinking command in a child Node process and parses what it prints. With `--eval`
  // there is no script path, so 'expo-modules-autolinking' fills the argv place where one would
  // stand and the real arguments start at argv[2], where a command line tool looks for them. The
  // larger maxBuffer matters because execFileSync throws when the output outgrows it, and output
  // that is not pure JSON makes the parse throw.
  const autolinking = (...args: string[]) =>
    JSON.parse(
      execFileSync(
        process.execPath,
        [
          '--no-warnings',
          '--eval',
          "require('expo/bin/autolinking')",
          'expo-modules-autolinking',
          ...args,
        ],
        { cwd: ROOT, encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
      ),
    );
  // One module can bring several pods, each with its own podspec folder, so the nested lists are
  // flattened into one list of folders.
  const expoModules = (
    autolinking('resolve', '--platform', 'apple', '--json') as {
      modules: { pods: { podspecDir: string }[] }[];
    }
  ).modules.flatMap((m) => m.pods.map((p) => p.podspecDir));
  // A dependency whose `ios` entry is null or absent has nothing to link on iOS and is dropped.
  // For the others the whole package root is taken, which is why sourcesUnder has to leave out
  // Android and test folders.
  const community = Object.values(
    (
      autolinking('react-native-config', '--json', '--platform', 'ios') as {
        dependencies: Record<string, { root: string; platforms: { ios?: object | null } }>;
      }
    ).dependencies,
  )
    .filter((d) => d.platforms.ios)
    .map((d) => d.root);
  // React Native is listed by hand, folder by folder. An evidence file of react-native outside
  // these four folders would fail the check that the scan reaches it.
  const reactNative = ['React', 'Libraries', 'ReactCommon', 'ReactApple'].map((d) =>
    path.join(MODULES, 'react-native', d),
  );
  // The set removes identical paths only. A folder nested in another is read twice, which costs
  // time but changes nothing, since the scan keeps one file per category.
  return [...new Set([...expoModules, ...community, ...reactNative])];
}

/**
 * The exclusion looks at the path relative to `folder`, because the folders themselves lie under
 * node_modules and an absolute path would rule out every file. Each excluded name must be followed
 * by a separator, so it matches directories only: `ios/Tests/A.m` is left out, while `ios/Tests.m`
 * stays.
 */
function sourcesUnder(folder: string): string[] {
  return fs
    .readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && SOURCE.test(e.name))
    .map((e) => path.join(e.parentPath, e.name))
    .filter(
      (file) =>
        !/(?:^|[/\\])(?:node_modules|android|tests?|__tests__|Tests)[/\\]/.test(
          path.relative(folder, file),
        ),
    );
}

describe('the privacy manifest', () => {
  it('declares exactly the reasons the evidence gives, category by category', () => {
    const fromEvidence: Record<string, string[]> = {};
    for (const [category, reason] of EVIDENCE) {
      // Several rows may give the same reason for a category, so the set folds them together: the
      // five UserDefaults rows become ['CA92.1'].
      fromEvidence[category] = [...new Set([...(fromEvidence[category] ?? []), reason])];
    }
    // Equality runs both ways: a reason declared without a row in EVIDENCE fails, and so does a
    // row whose reason is not declared. The order of reasons within a category counts too.
    expect(ACCESSED_API_REASONS).toEqual(fromEvidence);
  });

  it.each(EVIDENCE)('%s (%s): %s uses it', (category, _reason, file) => {
    // A file that a library update moved or removed fails here as well, because readFileSync
    // throws. The row then needs another file that still uses the API.
    expect(code(fs.readFileSync(path.join(MODULES, file), 'utf8'))).toMatch(APIS[category]);
  });

  it('leaves out no category that a linked library uses', () => {
    const folders = linkedSourceFolders();
    // The scan reaches the libraries the evidence names.
    for (const [, , file] of EVIDENCE) {
      // The separator is added so that a folder matches only files inside it, not those of a
      // sibling whose name merely begins the same way, as `expo-file` would for
      // `expo-file-system`.
      expect(folders.some((f) => path.join(MODULES, file).startsWith(f + path.sep))).toBe(true);
    }
    // Maps each category to the first file found using it, so a failing comparison names a place
    // to look.
    const used = new Map<string, string>();
    for (const file of folders.flatMap(sourcesUnder)) {
      const text = code(fs.readFileSync(file, 'utf8'));
      for (const [category, api] of Object.entries(APIS)) {
        // The patterns carry no `g` flag, so `test` keeps no position between files and the same
        // RegExp can be used again for each.
        if (!used.has(category) && api.test(text)) used.set(category, path.relative(MODULES, file));
      }
    }
    // Only the categories are compared; which file was found first does not matter. APIS has five
    // categories and the manifest declares four, so a linked source that names `activeInputModes`
    // adds a fifth key and fails the test. A declared category that no scanned file uses fails it
    // too.
    expect(Object.fromEntries([...used].sort())).toEqual(
      Object.fromEntries(
        Object.keys(ACCESSED_API_REASONS)
          .sort()
          .map((category) => [category, expect.any(String)]),
      ),
    );
  }, 60_000);
});
