// `npm run bench`: each bench/*.bench.ts(x) prints its figures; they are measurements, not gates.
const base = require('./unit.config.js');

const [ios, android, node] = base.projects;

module.exports = {
  rootDir: base.rootDir,
  projects: [
    {
      ...ios,
      displayName: 'bench-ui',
      testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
      testPathIgnorePatterns: ['/node_modules/'],
    },
    {
      // Benches of Android's adapters run where the libraries see Android.
      ...android,
      displayName: 'bench-android',
      testMatch: ['<rootDir>/bench/**/*.android.bench.ts'],
      testPathIgnorePatterns: ['/node_modules/'],
    },
    {
      ...node,
      displayName: 'bench-node',
      testMatch: ['<rootDir>/bench/**/*.bench.ts'],
      testPathIgnorePatterns: ['/node_modules/', '\\.android\\.bench\\.'],
    },
  ],
};
