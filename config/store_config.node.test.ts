/*
 * Checks the store loader, and the generators fed from its result, against real folders on disk.
 * Most cases copy the demo folder into one temporary root, give the copy an identity of its own,
 * break or change one thing, and then load it by name. A refused folder is judged by the text of
 * its error, an accepted one by its settings, its Firebase records or the images and notes made
 * from it. Small PNG and console-file builders supply the input, so nothing but the demo folder
 * has to exist beforehand. The root is created before the first test and removed after the last,
 * and the tables are built before that, so they must not use it.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import plist from '@expo/plist';

import { decodePng, encodePng, type RgbaImage } from './png';
import {
  contrastNotes,
  describeJsonError,
  googleServiceInfoPlist,
  googleServicesJson,
  launcherImageNotes,
  loadStore,
  STORE_IMAGES,
  type StoreConfig,
  StoreConfigError,
  STORES_DIR,
  writeLauncherImages,
} from './store_config';

/**
 * Both the template for the copies and the source of the values that another store may not carry.
 * Several expected messages quote its values, so a change to the demo's store.json, logo or
 * Firebase files can change what these tests expect.
 */
const demo = path.join(STORES_DIR, 'demo');
/**
 * Stays undefined while the describe bodies and the it.each tables are evaluated, because
 * beforeAll runs later. Anything that needs it, storeWith above all, has to be called inside a
 * test.
 */
let root: string;

beforeAll(() => {
  // mkdtempSync adds a random ending, so two runs on one machine never share a folder.
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'stores-'));
});
// The output folders made by the launcher image tests lie under this root too, so this one call
// removes them along with the store copies.
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Keys are paths relative to the store folder. A Buffer is for content that must reach the disk
 * byte for byte, such as a PNG or UTF-16 text; a string is written as UTF-8.
 */
type Files = Record<string, string | Buffer | null>;

/**
 * A copy of the demo folder with store.json's fields changed (undefined removes one) and files
 * written or removed (null). `storeJson` as a text replaces the file as it is.
 */
function storeWith(
  settings: Record<string, unknown> | string = {},
  files: Files = {},
  name = `s${Math.random().toString(36).slice(2, 8)}`,
): string {
  // The steps below run from general to particular, and a later one wins: the demo's copy, an
  // identity of its own, the changed settings, then the files. That is how a case can replace the
  // logo, the Firebase records or even store.json through `files`.
  const folder = path.join(root, name);
  // `dereference` copies what a symbolic link points to instead of the link. With a link in the
  // copy, the writes below would go through it and change the demo itself.
  fs.cpSync(demo, folder, { recursive: true, dereference: true });
  // A store of its own, as the build asks of every folder but the demo's.
  fs.writeFileSync(path.join(folder, 'firebase.android.json'), JSON.stringify(REAL.android));
  // REAL, like OWN_IDENTITY further down, is a constant declared after this function. That works
  // because the function first runs once the whole module has been evaluated; a call at the top of
  // the module would fail.
  fs.writeFileSync(path.join(folder, 'firebase.ios.json'), JSON.stringify(REAL.ios));
  // A folder that keeps the demo's logo is refused, so without this line every copy would carry
  // one more problem and the cases that count problems would be off.
  fs.writeFileSync(path.join(folder, 'assets/images/Logo_orig.png'), OWN_LOGO());
  const target = path.join(folder, 'store.json');
  // A text skips the merge with OWN_IDENTITY. A case that expects such a store to load must put
  // the identity into the text itself, as the byte-order mark test does.
  if (typeof settings === 'string') fs.writeFileSync(target, settings);
  else {
    // The spread order matters: OWN_IDENTITY covers the demo's values, and the loop below then
    // covers both. A case can thus put a demo value back on purpose, or remove a field of the
    // identity with undefined.
    const value = { ...JSON.parse(fs.readFileSync(target, 'utf8')), ...OWN_IDENTITY };
    // Object.entries gives own keys only. The "__proto__" case therefore builds its settings with
    // JSON.parse, which makes an own key of that name; in an object literal it would be taken as
    // the prototype and never show up here.
    for (const [key, v] of Object.entries(settings)) {
      if (v === undefined) delete value[key];
      // Defined, not assigned: "__proto__" must become a key of the file, not the prototype.
      else
        Object.defineProperty(value, key, {
          value: v,
          enumerable: true,
          writable: true,
          configurable: true,
        });
    }
    fs.writeFileSync(target, JSON.stringify(value, null, 2));
  }
  for (const [file, content] of Object.entries(files)) {
    const at = path.join(folder, file);
    // `force` lets a case remove a file that the demo does not have, without an error.
    if (content === null) fs.rmSync(at, { force: true });
    else {
      // A case may name a file in a folder that the copy lacks, so the parents are made first;
      // with `recursive`, folders that are already there are no error.
      fs.mkdirSync(path.dirname(at), { recursive: true });
      fs.writeFileSync(at, content);
    }
  }
  // The name and not the path, because loadStore takes the name and the stores folder as two
  // arguments, and many messages quote the name.
  return name;
}

/** What a folder copied from the demo's must replace to be a store of its own. */
const OWN_IDENTITY = {
  androidPackage: 'com.acme.shop',
  slug: 'acme-shop',
  scheme: 'acmeshop',
  storeId: '2024',
  appStoreId: '6450099999',
};
/**
 * Kept after the first use, since each storeWith call needs the same bytes and decoding and
 * encoding the logo each time would slow the run. Callers share this one buffer, so they must not
 * change it.
 */
let ownLogo: Buffer | undefined;
/** The demo's logo with one pixel changed: the same size, another file. */
function OWN_LOGO(): Buffer {
  if (!ownLogo) {
    const logo = decodePng(fs.readFileSync(path.join(demo, 'assets/images/Logo_orig.png')));
    // Flipping all the bits of the first pixel's red always gives another value, whatever the logo
    // holds: 0x10 becomes 0xef, for instance. The next line makes the pixel opaque, so that the
    // difference lies in a visible pixel.
    logo.pixels[0] ^= 0xff;
    logo.pixels[3] = 0xff;
    ownLogo = encodePng(logo);
  }
  return ownLogo;
}

/**
 * Loads a folder that must be refused and hands back the message for matching. Only the text is
 * returned, so callers can check for wording that must be there as well as wording that must not.
 */
function failure(name: string): string {
  try {
    loadStore(name, root);
  } catch (error) {
    // A crash inside the loader, such as a TypeError, would also land here. Checking the class
    // keeps it from passing as a refusal.
    expect(error).toBeInstanceOf(StoreConfigError);
    return (error as Error).message;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught above and
  // reported as one of the wrong class, hiding that the store was accepted.
  throw new Error(`the store ${name} was accepted`);
}

// A project as the Firebase console creates it today: an id that is not 17 characters long, a
// firebasestorage.app bucket, an iOS app id with 16 hex digits.
const SENDER = '987654321098';
/**
 * Project id and bucket of both records come from this one value, as the sender number does for
 * the ids. The loader compares them with each other, so a case that changes one of them alone
 * breaks exactly that agreement.
 */
const PROJECT = 'acme-shop-4f2a1';
/**
 * Each value just meets the loader's rules, so a case can spread a record and spoil one field.
 * Both API keys are "AIza" and 35 more characters: on Android 3 + 14 + 2 + 15 + 1, on iOS 3 + 31 +
 * 1. The part of the client id after the sender number and hyphen is 32 characters long.
 */
const REAL = {
  android: {
    apiKey: `AIzaSyB${'x'.repeat(14)}_-${'7'.repeat(15)}Q`,
    appId: `1:${SENDER}:android:0a1b2c3d4e5f60718293a4`,
    messagingSenderId: SENDER,
    projectId: PROJECT,
    storageBucket: `${PROJECT}.firebasestorage.app`,
  },
  ios: {
    apiKey: `AIzaSyC${'y'.repeat(31)}z`,
    appId: `1:${SENDER}:ios:0a1b2c3d4e5f6071`,
    messagingSenderId: SENDER,
    projectId: PROJECT,
    storageBucket: `${PROJECT}.firebasestorage.app`,
    iosClientId: `${SENDER}-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com`,
    iosBundleId: 'com.acme.shop',
  },
};

/** The two files the Firebase console hands out, in its own shapes. */
function consoleFiles(
  android: Record<string, string> = REAL.android,
  ios: Record<string, string> = REAL.ios,
  packageName = OWN_IDENTITY.androidPackage,
): Files {
  // The two nulls take away the records that storeWith has written, because a record beside a
  // console file is refused. The first client in the Android file is a decoy with another package
  // and app id: a reader that simply takes the first entry would give values that differ from
  // REAL.
  return {
    'firebase.android.json': null,
    'firebase.ios.json': null,
    'google-services.json': JSON.stringify({
      project_info: {
        project_number: android.messagingSenderId,
        project_id: android.projectId,
        storage_bucket: android.storageBucket,
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:987654321098:android:ffffffffffffffffffffff',
            android_client_info: { package_name: 'com.acme.other' },
          },
          api_key: [{ current_key: android.apiKey }],
        },
        {
          client_info: {
            mobilesdk_app_id: android.appId,
            android_client_info: { package_name: packageName },
          },
          oauth_client: [],
          api_key: [{ current_key: android.apiKey }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    }),
    'GoogleService-Info.plist': plist.build({
      CLIENT_ID: ios.iosClientId,
      REVERSED_CLIENT_ID: 'com.googleusercontent.apps.x',
      API_KEY: ios.apiKey,
      GCM_SENDER_ID: ios.messagingSenderId,
      PLIST_VERSION: '1',
      BUNDLE_ID: ios.iosBundleId,
      PROJECT_ID: ios.projectId,
      STORAGE_BUCKET: ios.storageBucket,
      IS_ADS_ENABLED: false,
      IS_ANALYTICS_ENABLED: false,
      IS_APPINVITE_ENABLED: true,
      IS_GCM_ENABLED: true,
      IS_SIGNIN_ENABLED: true,
      GOOGLE_APP_ID: ios.appId,
    }),
  };
}

function recordFiles(android: object, ios: object): Files {
  // JSON.stringify leaves out keys whose value is undefined, so `iosBundleId: undefined` in a case
  // gives a file without that field, not one holding null.
  return {
    'firebase.android.json': JSON.stringify(android),
    'firebase.ios.json': JSON.stringify(ios),
  };
}

/** A PNG of random opaque pixels: as many bytes as pixels allow. */
function noise(width: number, height: number): Buffer {
  // Random bytes do not compress, so the file size follows from the pixel count. At 1200 × 600 the
  // three colour channels alone are 2,160,000 bytes, which is over the 2.0 MB limit, while the
  // longest side stays well under 4096 px.
  const pixels = crypto.randomBytes(width * height * 4);
  // Starting at 3 and stepping by 4 touches the alpha bytes only.
  for (let i = 3; i < pixels.length; i += 4) pixels[i] = 255;
  return encodePng({ width, height, pixels: new Uint8Array(pixels) });
}

/** A PNG of `width` × `height`, every pixel `rgba`. */
function png(width: number, height: number, rgba = [0x73, 0x8f, 0x31, 255]): Buffer {
  // One flat colour compresses to very little. The 12000 × 100 logo made this way is reported as
  // 0.0 MB and so breaks the limit on the side alone. Passing an alpha of 0 gives a picture
  // without a visible pixel.
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) pixels.set(rgba, i * 4);
  return encodePng({ width, height, pixels });
}

/** The addresses of a store on the web, every one over https. */
const WEB = {
  siteRootUrl: 'https://shop.example.com/',
  accountServiceBaseUrl: 'https://accounts.example.com',
  postDeletionUrl: 'https://shop.example.com/',
};

/**
 * `image` as an interlaced (Adam7) PNG, its rows filtered in turn with None, Sub and Up, each
 * pass on its own: what image editors write with "interlaced" ticked.
 */
function interlacedPng({ width, height, pixels }: RgbaImage): Buffer {
  // Each entry is the first column, the first row, the column step and the row step of one pass.
  // Together they visit every pixel exactly once: in a block of 8 × 8 the passes hold 1, 1, 2, 4,
  // 8, 16 and 32 pixels, which makes 64. Their order is fixed by the PNG format, since a decoder
  // reads the rows in this order.
  const passes = [
    [0, 0, 8, 8],
    [4, 0, 8, 8],
    [0, 4, 4, 8],
    [2, 0, 4, 4],
    [0, 2, 2, 4],
    [1, 0, 2, 2],
    [0, 1, 1, 2],
  ];
  // Holds the filtered rows of all passes one after another, and its length also picks the next
  // row's filter.
  const rows: Buffer[] = [];
  for (const [x0, y0, dx, dy] of passes) {
    // Starts afresh with each pass, because the Up filter refers to the row above within the same
    // pass, never to the last row of the pass before.
    let previous: Buffer | null = null;
    for (let y = y0; y < height; y += dy) {
      // The number of pixels this pass takes from a row, 4 bytes each. At width 13 the second pass
      // starts at column 4 in steps of 8: (13 - 4) / 8 rounds up to 2, for columns 4 and 12. At
      // width 3 the same pass rounds up to 0 and the buffer is empty.
      const line = Buffer.alloc(Math.ceil((width - x0) / dx) * 4);
      for (let x = x0, i = 0; x < width; x += dx, i += 4) {
        line.set(pixels.subarray((y * width + x) * 4, (y * width + x) * 4 + 4), i);
      }
      // A pass without columns adds nothing to the stream, not even the filter byte of a row. This
      // has to come before the push: one stray byte would shift everything the decoder reads after
      // it.
      if (line.length === 0) break;
      // 0 is None, 1 is Sub and 2 is Up, counted on across the passes. The first row of a pass can
      // therefore be an Up row with nothing above it: an image 100 rows high has 13 rows in each
      // of the first two passes, and 26 % 3 gives 2 for the first row of the third.
      const filter = rows.length % 3;
      const out = Buffer.alloc(line.length + 1);
      out[0] = filter;
      for (let i = 0; i < line.length; i++) {
        // Sub looks 4 bytes back, to the same channel of the pixel on the left. Before the first
        // pixel, and above the first row of a pass, the format counts 0.
        const left = i >= 4 ? line[i - 4] : 0;
        const up = previous ? previous[i] : 0;
        // Stores the difference modulo 256. With 5 in the line and 10 predicted, 5 - 10 + 256
        // gives 251, and the decoder gets back (251 + 10) & 0xff = 5. The index shifts by one
        // because byte 0 of the row is its filter.
        out[i + 1] = (line[i] - [0, left, up][filter] + 256) & 0xff;
      }
      rows.push(out);
      // The unfiltered line is kept, not `out`: the decoder adds to bytes it has already restored,
      // so the differences must be taken from those.
      previous = line;
    }
  }
  // A tiny ordinary PNG, encoded only to borrow its signature, its header chunk and its end chunk.
  const plain = encodePng({ width: 1, height: 1, pixels: new Uint8Array(4) });
  // The signature takes 8 bytes and the header chunk 25: 4 for the length, 4 for the type, 13 of
  // data and 4 for the checksum. Hence 8 to 33. Buffer.from copies the bytes, so `plain` keeps its
  // own header.
  const ihdr = Buffer.from(plain.subarray(8, 33));
  // The data of the chunk starts at offset 8, after length and type: width at 8, height at 12, bit
  // depth at 16, colour type at 17 and the interlace method at 20.
  ihdr.writeUInt32BE(width, 8);
  ihdr.writeUInt32BE(height, 12);
  // Bit depth 8, RGBA, Adam7.
  ihdr[16] = 8;
  ihdr[17] = 6;
  ihdr[20] = 1;
  // Comes after the header fields have been set, since the checksum covers them. It runs over type
  // and data, bytes 4 to 20, and leaves out the length; a decoder that checks it would refuse a
  // stale value.
  ihdr.writeUInt32BE(zlib.crc32(ihdr.subarray(4, 21)), 21);
  // All passes go into one zlib stream; nothing in it marks where a pass ends, so the decoder
  // works that out from the width and height.
  const data = zlib.deflateSync(Buffer.concat(rows));
  // The 12 extra bytes are length, type and checksum, 4 each, around the data.
  const idat = Buffer.alloc(12 + data.length);
  idat.writeUInt32BE(data.length, 0);
  idat.write('IDAT', 4, 'latin1');
  data.copy(idat, 8);
  idat.writeUInt32BE(zlib.crc32(idat.subarray(4, 8 + data.length)), 8 + data.length);
  // The last 12 bytes of `plain` are its end chunk, which has no data and is the same in any PNG,
  // so it can be reused as it is.
  return Buffer.concat([plain.subarray(0, 8), ihdr, idat, plain.subarray(plain.length - 12)]);
}

/** Every pixel different: a gradient with transparency, so a misplaced pixel shows. */
function gradient(width: number, height: number): RgbaImage {
  const pixels = new Uint8Array(width * height * 4);
  // Each channel depends on the position in its own way, so swapped axes or a shifted row change
  // the result. The pixel at x 3, y 2 is 21, 22, 6 with alpha 128 + 5 = 133. Alpha runs from 128
  // to 255, so every pixel stays at least half visible.
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      pixels.set(
        [(x * 7) & 0xff, (y * 11) & 0xff, (x * y) & 0xff, 128 + ((x + y) % 128)],
        (y * width + x) * 4,
      );
    }
  }
  return { width, height, pixels };
}

/** White on transparent: a white square in the middle. */
function whiteGlyph(side: number): Buffer {
  const pixels = new Uint8Array(side * side * 4);
  // The square covers the middle half of each side: rows and columns 24 to 71 at a side of 96.
  // `side` must be divisible by 4, or the indexes are no longer whole numbers. Pixels outside stay
  // all zero and so fully transparent.
  for (let y = side / 4; y < (side * 3) / 4; y++) {
    for (let x = side / 4; x < (side * 3) / 4; x++)
      pixels.set([255, 255, 255, 255], (y * side + x) * 4);
  }
  return encodePng({ width: side, height: side, pixels });
}

describe('the demo folder', () => {
  it('loads with its colours (a bar dark enough for its titles), its identity and its style sheet', () => {
    // Loaded from its real place, without the temporary root, so this checks the folder as it
    // stands and not a copy with another identity.
    const store = loadStore('demo');
    // Colours are written alpha first, so "#738F31" becomes 0xff738f31. The bottom bar's
    // 0xff3e4d1a is the same colour that the contrast note below suggests in place of the default
    // olive. Fields that are not listed here are not compared.
    expect(store.settings).toMatchObject({
      displayName: 'Lindmere Store',
      version: '1.0.0',
      buildNumber: 1,
      slug: 'lindmere-store',
      scheme: 'lindmerestore',
      navBarColor: 0xffffffff,
      navIconColor: 0xff738f31,
      bottomNavBarColor: 0xff3e4d1a,
      loadingDotsColor: 0xff738f31,
      pages: {
        basket: 'sepet',
        search: 'arama',
        account: 'hesabim',
        accountEdit: 'hesabim/duzenle',
      },
      menuButton: 'site-menu',
      supportsTablet: false,
    });
    // The style sheet arrives as text, not as a path; a selector known to be in it proves that it
    // was read.
    expect(store.globalCss).toContain('#footer');
  });
});

describe('store.json values', () => {
  // Each row gives the changed fields and the part of the loaded settings they must lead to. Rows
  // that move the site spread WEB first, because the addresses are checked against one another:
  // the post-deletion page has to be on the site's host and port, and an https site refuses plain
  // http for the others.
  it.each<[string, Record<string, unknown>, Partial<StoreConfig['settings']>]>([
    [
      'its own colours, as ARGB',
      {
        navBarColor: '#102030',
        navIconColor: '#aabbcc',
        bottomNavBarColor: '#0A0B0C',
        loadingDotsColor: '#FF0000',
      },
      {
        navBarColor: 0xff102030,
        navIconColor: 0xffaabbcc,
        bottomNavBarColor: 0xff0a0b0c,
        loadingDotsColor: 0xffff0000,
      },
    ],
    [
      'a slug and scheme derived from the folder',
      { slug: undefined, scheme: undefined },
      { slug: 'my-shop', scheme: 'myshop' },
    ],
    [
      'a https site with a port',
      {
        ...WEB,
        siteRootUrl: 'https://shop.example.com:8443/',
        postDeletionUrl: 'https://shop.example.com:8443/',
      },
      { siteRootUrl: 'https://shop.example.com:8443/' },
    ],
    [
      'an account service with a path',
      { accountServiceBaseUrl: 'https://api.example.com/shop' },
      { accountServiceBaseUrl: 'https://api.example.com/shop' },
    ],
    [
      'a post-deletion page with a query',
      { ...WEB, postDeletionUrl: 'https://shop.example.com/?hesap=silindi' },
      { postDeletionUrl: 'https://shop.example.com/?hesap=silindi' },
    ],
    [
      'a two-part version and a large build number',
      { version: '2.10', buildNumber: 2_100_000_000 },
      { version: '2.10', buildNumber: 2_100_000_000 },
    ],
    [
      'a name with Turkish letters',
      { displayName: 'Çiçek Dünyası' },
      { displayName: 'Çiçek Dünyası' },
    ],
    [
      "the site's own pages, the others at their defaults",
      { pages: { basket: 'cart', accountEdit: 'account/edit' } },
      {
        pages: { basket: 'cart', search: 'arama', account: 'hesabim', accountEdit: 'account/edit' },
      },
    ],
    [
      "a click on the site's menu button, and iPad",
      { menuButton: { clickSelector: 'button[aria-label="Menu"]' }, supportsTablet: true },
      { menuButton: { clickSelector: 'button[aria-label="Menu"]' }, supportsTablet: true },
    ],
    ['no menu button', { menuButton: 'none' }, { menuButton: 'none' }],
    [
      'an EAS project id',
      { easProjectId: '0f8c2b1e-5d7a-4c3b-9e2f-1a2b3c4d5e6f' },
      { easProjectId: '0f8c2b1e-5d7a-4c3b-9e2f-1a2b3c4d5e6f' },
    ],
    ['no language: the Turkish texts of every store so far', {}, { language: 'tr' }],
    ["English for the app's own texts", { language: 'en' }, { language: 'en' }],
  ])('accepts %s', (_case, settings, expected) => {
    // The folder name matters here, as slug and scheme are derived from it when left out. The
    // underscore becomes a hyphen in the slug and is dropped in the scheme, so a folder
    // my_shopab12 gives values that begin with "my-shop" and "myshop".
    const name = storeWith(settings, {}, `my_shop${Math.random().toString(36).slice(2, 6)}`);
    const loaded = loadStore(name, root).settings;
    // `in` asks whether the key is there, even with the value undefined, and so picks out the row
    // that removes slug and scheme. Its random folder ending rules out comparing whole values, so
    // only the beginnings are checked.
    if ('slug' in settings) {
      expect(loaded.slug).toMatch(/^my-shop/);
      expect(loaded.scheme).toMatch(/^myshop/);
    } else expect(loaded).toMatchObject(expected);
  });

  // One rule is broken per row wherever possible, so that the message can be traced to it. The
  // roots with a query or fragment still end in "/", which leaves the extra part as the thing to
  // find. The last rows use names that every object inherits, such as "constructor": a lookup that
  // follows the prototype chain would wrongly take them for known fields.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a missing field', { storeId: undefined }, /store\.json: "storeId" is missing/],
    [
      'letters in the store id',
      { storeId: '12a' },
      /"storeId" must be decimal digits only \(got "12a"\)/,
    ],
    [
      'a number where a text is needed',
      { storeId: 1001 },
      /"storeId" must be a text: put it in quotes, "1001"/,
    ],
    [
      'a build number in quotes',
      { buildNumber: '7' },
      /"buildNumber" must be a number without quotes/,
    ],
    [
      'a build number that is no whole number',
      { buildNumber: 1.5 },
      /"buildNumber" must be a whole number/,
    ],
    ['a build number of 0', { buildNumber: 0 }, /"buildNumber" must be from 1 to 2100000000/],
    ['a version with letters', { version: '1.0.0-beta' }, /"version" must be one to three numbers/],
    ['an empty name', { displayName: '' }, /"displayName" must be 1 to 30 characters/],
    [
      'a name with a line break',
      { displayName: 'Acme\nShop' },
      /"displayName" must not contain a backslash or control/,
    ],
    [
      'spaces around a value',
      { siteRootUrl: ' https://shop.example.com/' },
      /"siteRootUrl" must not begin or end with spaces/,
    ],
    [
      'a site root with a path',
      { siteRootUrl: 'https://shop.example.com/tr/' },
      /"siteRootUrl" must be only a scheme, a host and "\/"/,
    ],
    [
      'a site root with a query',
      { siteRootUrl: 'https://shop.example.com/?a=1/' },
      /"siteRootUrl" must be only a scheme, a host and "\/"/,
    ],
    [
      'a site root with a fragment',
      { siteRootUrl: 'https://shop.example.com/#x/' },
      /"siteRootUrl" must be only a scheme, a host and "\/"/,
    ],
    [
      'a site root with a user and password',
      { siteRootUrl: 'https://a:b@shop.example.com/' },
      /"siteRootUrl" must be only a scheme, a host and "\/"/,
    ],
    [
      'a site root without the final "/"',
      { siteRootUrl: 'https://shop.example.com' },
      /"siteRootUrl" must end with "\/"/,
    ],
    [
      'a site root on ftp',
      { siteRootUrl: 'ftp://shop.example.com/' },
      /"siteRootUrl" must be an http\(s\) URL/,
    ],
    [
      'a site root over plain http',
      { siteRootUrl: 'http://shop.example.com/' },
      /"siteRootUrl" must use https:\/\//,
    ],
    [
      'a double quote in the site root',
      { siteRootUrl: 'https://shop.example.com/"/' },
      /"siteRootUrl" must be only a scheme/,
    ],
    [
      'a double quote in the post-deletion page',
      { postDeletionUrl: 'https://shop.example.com/?a="b"' },
      /"postDeletionUrl" must not contain a double quote/,
    ],
    [
      'a backslash in the post-deletion page',
      { postDeletionUrl: 'https://shop.example.com/a\\b' },
      /"postDeletionUrl" must not contain a backslash/,
    ],
    [
      'a post-deletion page over plain http',
      { postDeletionUrl: 'http://shop.example.com/' },
      /"postDeletionUrl" must use https:\/\//,
    ],
    [
      'an account service ending in "/"',
      { accountServiceBaseUrl: 'https://accounts.example.com/' },
      /"accountServiceBaseUrl" must not end with "\/"/,
    ],
    [
      'an account service with a query',
      { accountServiceBaseUrl: 'https://accounts.example.com?x=1' },
      /"accountServiceBaseUrl" must not have a query/,
    ],
    [
      'an account service with a fragment',
      { accountServiceBaseUrl: 'https://accounts.example.com#x' },
      /"accountServiceBaseUrl" must not have a query \("\?"\) or fragment/,
    ],
    [
      'an account service with a password',
      { accountServiceBaseUrl: 'https://u:p@accounts.example.com' },
      /"accountServiceBaseUrl" must not carry a user name or password/,
    ],
    [
      'an account service over plain http',
      { accountServiceBaseUrl: 'http://accounts.example.com' },
      /"accountServiceBaseUrl" must use https:\/\//,
    ],
    [
      'a package name with a hyphen',
      { androidPackage: 'com.acme-shop.app' },
      /"androidPackage" must be a Java package name/,
    ],
    ['a colour name', { navBarColor: 'white' }, /"navBarColor" must be a colour written "#RRGGBB"/],
    [
      'a short colour',
      { navIconColor: '#FFF' },
      /store\.json: "navIconColor" must have all six digits of "#RRGGBB": write "#ABC" as "#AABBCC" \(got "#FFF"\)/,
    ],
    [
      'a colour with alpha',
      { loadingDotsColor: '#738F31FF' },
      /"loadingDotsColor" must be a colour written "#RRGGBB"/,
    ],
    [
      'a package part that is a Java keyword',
      { androidPackage: 'com.ege.new' },
      /"androidPackage" must not have a Java or Kotlin keyword as one of its parts .*\(got "com\.ege\.new"\)/,
    ],
    [
      'a package part that is a Kotlin keyword',
      { androidPackage: 'com.fun.shop' },
      /"androidPackage" must not have a Java or Kotlin keyword/,
    ],
    [
      'the update check without the App Store number',
      { appStoreId: undefined, features: { minimumBuildCheck: true } },
      /"features\.minimumBuildCheck" needs "appStoreId" in store\.json/,
    ],
    [
      'a colour of four digits',
      { navBarColor: '#FFFF' },
      /"navBarColor" must be a colour written "#RRGGBB", such as "#738F31" \(got "#FFFF"\)/,
    ],
    [
      'a colour of five digits',
      { bottomNavBarColor: '#FFFFF' },
      /"bottomNavBarColor" must be a colour written "#RRGGBB", such as "#738F31" \(got "#FFFFF"\)/,
    ],
    [
      'a page with a leading "/"',
      { pages: { basket: '/cart' } },
      /"pages\.basket" must not start with "\/": it is appended to siteRootUrl \(got "\/cart"\)/,
    ],
    [
      'a page as an address',
      { pages: { search: 'https://shop.example.com/search' } },
      /"pages\.search" must be a path of the store's site, not an address/,
    ],
    [
      'a page with a query',
      { pages: { search: 'search?q=' } },
      /"pages\.search" must be a path without a query/,
    ],
    [
      'a page with a Turkish letter',
      { pages: { account: 'hesabım' } },
      /"pages\.account" must be path words of letters, digits/,
    ],
    [
      'a page leaving the site root',
      { pages: { account: '../account' } },
      /"pages\.account" must be path words/,
    ],
    [
      'an empty page',
      { pages: { accountEdit: '' } },
      /"pages\.accountEdit" must name a page; leave the field out for "hesabim\/duzenle"/,
    ],
    [
      'a page that is no text',
      { pages: { basket: 3 } },
      /"pages\.basket" must be a text in quotes such as "sepet"/,
    ],
    [
      'a page name one letter off',
      { pages: { baskets: 'cart' } },
      /"pages\.baskets" is not a known field; did you mean "basket"\?/,
    ],
    [
      'pages as a list',
      { pages: ['cart'] },
      /"pages" must be an object such as \{"basket": "cart"/,
    ],
    [
      'a menu button of no known kind',
      { menuButton: 'drawer' },
      /"menuButton" must be "site-menu", "none" or \{"clickSelector"/,
    ],
    [
      'a menu button selector that is no selector',
      { menuButton: { clickSelector: '.nav[' } },
      /"menuButton\.clickSelector" is not a selector a browser takes/,
    ],
    [
      'a menu button without its selector',
      { menuButton: { selector: '.nav' } },
      /"menuButton\.selector" is not a known field[\s\S]*"menuButton\.clickSelector" must be the CSS selector/,
    ],
    [
      'iPad as a text',
      { supportsTablet: 'yes' },
      /"supportsTablet" must be true or false, without quotes \(got "yes"\)/,
    ],
    [
      'a bundle id that is no reverse domain',
      { iosBundleId: 'acmeshop' },
      /store\.json: "iosBundleId" must be a reverse-domain bundle identifier/,
    ],
    [
      'a scheme with capitals',
      { scheme: 'AcmeShop' },
      /"scheme" must start with a letter and hold only lower-case/,
    ],
    [
      'a web scheme as the app scheme',
      { scheme: 'https' },
      /"scheme" must not be a scheme the app hands/,
    ],
    ['a slug with a space', { slug: 'acme shop' }, /"slug" must be lower-case letters/],
    [
      'an EAS project id of another form',
      { easProjectId: 'acme' },
      /"easProjectId" must be the project id EAS gives/,
    ],
    [
      'a post-deletion page on another host',
      { ...WEB, postDeletionUrl: 'https://elsewhere.example.com/' },
      /"postDeletionUrl" must be a page of the store's site, starting with https:\/\/shop\.example\.com\/ \(got "https:\/\/elsewhere\.example\.com\/"\)/,
    ],
    [
      'a post-deletion page on another port of the host',
      { ...WEB, postDeletionUrl: 'https://shop.example.com:8443/' },
      /"postDeletionUrl" must be a page of the store's site/,
    ],
    [
      'an http account service on loopback for an https store',
      { ...WEB, accountServiceBaseUrl: 'http://127.0.0.1:8090' },
      /"accountServiceBaseUrl" must use https:\/\/ as siteRootUrl does: the app of an https store refuses plain http/,
    ],
    [
      'an http post-deletion page on loopback for an https store',
      { ...WEB, siteRootUrl: 'https://127.0.0.1:8443/', postDeletionUrl: 'http://127.0.0.1:8443/' },
      /"postDeletionUrl" must use https:\/\/ as siteRootUrl does/,
    ],
    [
      'a basket selector with a state of the pointer',
      { features: { basketCountSelector: '.header-basket:hover .basket-count' } },
      /"features\.basketCountSelector" must be a CSS selector: ":hover" depends on what the user does or the browser shows/,
    ],
    [
      'a basket selector with a line break inside quotes',
      { features: { basketCountSelector: '.count[title="a\nb"]' } },
      /"features\.basketCountSelector" must be a CSS selector: a text in quotes holds a line break, which browsers refuse/,
    ],
    [
      'a language the app has no texts in',
      { language: 'de' },
      /store\.json: "language" must be one of "tr", "en": the language of the app's own texts \(tabs, dialogs, notices\) \(got "de"\)/,
    ],
    ['a language written in capitals', { language: 'EN' }, /"language" must be one of "tr", "en"/],
    ['a language with a region', { language: 'en-GB' }, /"language" must be one of "tr", "en"/],
    ['an unknown field', { colour: 'red' }, /"colour" is not a known field$/m],
    [
      'a field one letter off',
      { storeID: '1001', storeId: undefined },
      /"storeID" is not a known field; did you mean "storeId"\?/,
    ],
    [
      'a field with two letters swapped',
      { dispalyName: 'x' },
      /"dispalyName" is not a known field; did you mean "displayName"\?/,
    ],
    ['__proto__ as a key', JSON.parse('{"__proto__": "x"}'), /"__proto__" is not a known field/],
    ['constructor as a key', { constructor: 'x' }, /"constructor" is not a known field/],
    ['toString as a key', { toString: 'x' }, /"toString" is not a known field/],
  ])('refuses %s, naming the field', (_case, settings, message) => {
    // The message only has to contain the pattern, so further problems beside it do no harm. The
    // suggestions allow one edit: "baskets" and "basket" agree for 6 letters, and what remains
    // after dropping the "s" is empty on both sides. In "dispalyName" two neighbours are swapped,
    // and "storeID" differs from "storeId" in capitals alone.
    expect(failure(storeWith(settings))).toMatch(message);
  });

  it('refuses a folder whose name gives no scheme, telling the owner to set one', () => {
    // A fixed name instead of a random one, because the message quotes it. The scheme is removed
    // so that it has to come from the folder, where the leading digit breaks the rule that a
    // scheme starts with a letter.
    const name = storeWith({ scheme: undefined }, {}, '1shop');
    expect(failure(name)).toMatch(
      /"scheme" must start with a letter.*the folder name "1shop" gives "1shop"; set "scheme" in store\.json/,
    );
  });

  it('reports every problem of the folder in one message', () => {
    // Two bad fields and a missing file, to show that loading goes on after the first problem and
    // past store.json.
    const message = failure(
      storeWith({ storeId: 'x', version: 'v1' }, { 'assets/css/global.css': null }),
    );
    // The count is in the first line of the message; a single problem would read "has a problem"
    // instead.
    expect(message).toMatch(/has 3 problems:/);
    // The pattern also fixes the order, fields of store.json before the other files. `[\s\S]*` is
    // needed because each problem has its own line and a dot does not match a line break.
    expect(message).toMatch(/"storeId"[\s\S]*"version"[\s\S]*global\.css: is missing/);
  });
});

describe('messages that tell the owner the one thing to fix', () => {
  // Each row has a pattern that must appear and one that must not. "has a problem:" doubles as a
  // count of one: a bad package or an unreadable store.json must not draw a second complaint about
  // the Android file, which can't be searched without a package. The colour 4279118407 is
  // 0xFF0E2A47, so the message can name "#0E2A47"; 738 has no full alpha byte on top, and no
  // colour is offered for it.
  it.each<[string, Record<string, unknown> | string, Files, RegExp, RegExp]>([
    [
      "a wrong package beside the console's Android file",
      { androidPackage: 'com.acme-shop.app' },
      consoleFiles(),
      /has a problem:\n.*"androidPackage" must be a Java package name/,
      /package "undefined"/,
    ],
    [
      "a store.json that is not JSON beside the console's Android file",
      '{\n  "storeId": "1",\n}',
      consoleFiles(),
      /has a problem:\n.*store\.json: is not valid JSON: line 3/,
      /package "undefined"/,
    ],
    [
      'several problems in the features block, all at once',
      { features: { appLink: true, androidWebShare: 'yes', basketCountSelector: 5 } },
      {},
      /has 3 problems:\n.*"features\.appLink" is not a known field; did you mean "appLinks"\?\n.*"features\.androidWebShare" must be true or false, without quotes \(got "yes"\)\n.*"features\.basketCountSelector" must be a text in quotes \(got 5\)/,
      /store\.json: features\.appLink: unknown field/,
    ],
    [
      'features problems beside the other fields',
      { storeId: 'x', features: { appLinks: true } },
      {},
      /has 3 problems:\n.*"storeId"[\s\S]*"features\.androidCertFingerprint" is missing; it is needed when appLinks is on\n.*"features\.appleTeamId" is missing/,
      /features\.androidCertFingerprint: missing/,
    ],
    [
      'a features block that is a list',
      { features: ['appLinks'] },
      {},
      /store\.json: "features" must be a JSON object \(\{ \.\.\. \}\)/,
      /store\.json: features must be a JSON object$/m,
    ],
    [
      'a colour written as an ARGB number',
      { navBarColor: 4279118407 },
      {},
      /"navBarColor" must be a colour written "#RRGGBB" in quotes, such as "#738F31"; the number 4279118407 is the colour "#0E2A47"/,
      /put it in quotes, "4279118407"/,
    ],
    [
      'a colour written as a small number',
      { navIconColor: 738 },
      {},
      /"navIconColor" must be a colour written "#RRGGBB" in quotes, such as "#738F31" \(got 738\)/,
      /put it in quotes/,
    ],
  ])('%s', (_case, settings, files, says, oldText) => {
    const message = failure(storeWith(settings, files));
    expect(message).toMatch(says);
    // The right message alone is not enough: a second line with misleading advice, such as putting
    // a colour number in quotes, would still send the owner the wrong way.
    expect(message).not.toMatch(oldText);
  });
});

describe('invalid JSON', () => {
  it.each<[string, string, RegExp]>([
    [
      'a comma before }',
      '{\n  "storeId": "1",\n}',
      /line 3, column 1: a comma before }: remove the comma after the last entry/,
    ],
    [
      'a missing comma',
      '{\n  "storeId": "1"\n  "version": "1"\n}',
      /line 3, column 3: a comma is missing before this entry/,
    ],
    [
      'single quotes',
      "{\n  'storeId': '1'\n}",
      /line 2, column 3: texts and names take double quotes/,
    ],
    ['a cut-off file', '{\n  "storeId": "1', /not valid JSON/],
    [
      'a line comment',
      '{\n  // mağaza numarası\n  "storeId": "1"\n}',
      /store\.json: is not valid JSON: line 2, column 3: JSON has no comments; remove the "\/\/" comment/,
    ],
    [
      'a block comment where a value goes',
      '{"storeId": /* sonra */ "1"}',
      /line 1, column 13: JSON has no comments; remove the "\/\* \*\/" comment/,
    ],
    [
      'a comment after a comma before }',
      '{\n  "storeId": "1", // son\n}',
      /line 2, column 19: JSON has no comments/,
    ],
  ])('says where: %s', (_case, text, message) => {
    // Passed as a text, so that the broken JSON lands in store.json unchanged instead of being
    // parsed and merged.
    expect(failure(storeWith(text))).toMatch(message);
  });

  // Each row turns the same valid text into other bytes, so the encoding is the only fault. UTF-16
  // leaves a zero byte beside every ASCII letter, with or without a mark in front. In the last row
  // the added "ü" becomes the single byte 0xfc, which is not valid UTF-8.
  it.each<[string, (text: string) => Buffer, RegExp]>([
    [
      'UTF-16 with its mark',
      (text) => Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]),
      /store\.json: is not UTF-8 text \(it is UTF-16\): save store\.json as UTF-8/,
    ],
    [
      'UTF-16 without a mark',
      (text) => Buffer.from(text, 'utf16le'),
      /store\.json: is not UTF-8 text \(it looks like UTF-16\): save store\.json as UTF-8/,
    ],
    [
      'Windows-1254',
      (text) => Buffer.from(text.replace('Lindmere', 'D\u00fcnya'), 'latin1'),
      /store\.json: is not UTF-8 text \(it holds bytes that are not UTF-8.*\): save store\.json as UTF-8/,
    ],
  ])('refuses a store.json saved as %s, saying to save it as UTF-8', (_case, encode, message) => {
    const text = fs.readFileSync(path.join(demo, 'store.json'), 'utf8');
    // Goes through `files`, which takes a Buffer and is written after store.json; a text given as
    // settings would be encoded as UTF-8 on the way.
    expect(failure(storeWith({}, { 'store.json': encode(text) }))).toMatch(message);
  });

  it('says where when the position is past a multi-line start', () => {
    const text = '{"a": 1,\n"b": 2,\n}';
    let error: Error | undefined;
    try {
      // Uses the error that the running engine really throws, because its wording and the position
      // in it differ between engines. The comma before the brace guarantees that there is one,
      // which is what `error!` below relies on.
      JSON.parse(text);
    } catch (e) {
      error = e as Error;
    }
    expect(describeJsonError(text, error!)).toMatch(/line 3, column 1: a comma before }/);
  });

  it('takes store.json and a Firebase record that start with a byte-order mark', () => {
    // The text form of storeWith adds no identity, so it is merged here; otherwise the copy would
    // be refused as the demo's.
    const own = {
      ...JSON.parse(fs.readFileSync(path.join(demo, 'store.json'), 'utf8')),
      ...OWN_IDENTITY,
    };
    const record = JSON.stringify(REAL.android);
    // JSON.parse does not accept U+FEFF at the start of a text, so both files load only if the
    // mark is taken off first. The Android record stands for the files other than store.json.
    const name = storeWith(`\uFEFF${JSON.stringify(own)}`, {
      'firebase.android.json': `\uFEFF${record}`,
    });
    expect(loadStore(name, root).settings.storeId).toBe(OWN_IDENTITY.storeId);
  });

  it('keeps "//" inside a text for what it is, and still says where the real fault is', () => {
    const text = '{\n  "siteRootUrl": "https://shop.example.com/",\n}';
    expect(failure(storeWith(text))).toMatch(/line 3, column 1: a comma before }/);
  });

  it('refuses a JSON value that is not an object', () => {
    // An array is valid JSON, so this gets past the parser and has to be caught by a check of its
    // own.
    expect(failure(storeWith('["x"]'))).toMatch(/store\.json: must hold one JSON object/);
  });
});

describe('Firebase', () => {
  it('accepts records in the forms real projects have', () => {
    const store = loadStore(storeWith({}, recordFiles(REAL.android, REAL.ios)), root);
    expect(store.firebase).toEqual(REAL);
  });

  it.each([
    ['an older project (appspot.com)', `${PROJECT}.appspot.com`],
    ['a current project (firebasestorage.app)', `${PROJECT}.firebasestorage.app`],
  ])('accepts the bucket of %s', (_case, storageBucket) => {
    // Both records get the same bucket, so the form of its name is the only thing that differs
    // from the records accepted above.
    const files = recordFiles({ ...REAL.android, storageBucket }, { ...REAL.ios, storageBucket });
    expect(loadStore(storeWith({}, files), root).firebase.ios.storageBucket).toBe(storageBucket);
  });

  // Google sign-in is optional, so a missing client id is no problem. The casts are there because
  // consoleFiles is typed to take texts only.
  it.each<[string, Files]>([
    [
      'a console plist of an app without Google sign-in',
      consoleFiles(REAL.android, { ...REAL.ios, iosClientId: undefined as unknown as string }),
    ],
    [
      'a record without iosClientId',
      recordFiles(REAL.android, { ...REAL.ios, iosClientId: undefined }),
    ],
  ])('accepts %s, and writes no client id into the plist it generates', (_case, files) => {
    const store = loadStore(storeWith({}, files), root);
    // Undefined and not an empty text: the missing id stays missing all the way to the generator.
    expect(store.firebase.ios.iosClientId).toBeUndefined();
    const generated = plist.parse(googleServiceInfoPlist(store));
    // Both keys hang on the same condition in googleServiceInfoPlist, so they appear or disappear
    // together. The bundle id below shows that the rest of the plist is still written.
    expect(generated).not.toHaveProperty('CLIENT_ID');
    expect(generated).not.toHaveProperty('REVERSED_CLIENT_ID');
    expect(generated.BUNDLE_ID).toBe(REAL.ios.iosBundleId);
  });

  it("writes the console plist's switches into the plist it generates as the console gave them", () => {
    const files = consoleFiles();
    const given = plist.parse(files['GoogleService-Info.plist'] as string);
    // All three values are the opposite of the generator's own defaults, which are true, true and
    // false in this order. If the console's switches were lost on the way, the defaults would
    // show.
    const flipped = {
      ...given,
      IS_ANALYTICS_ENABLED: false,
      IS_GCM_ENABLED: false,
      IS_ADS_ENABLED: true,
    };
    // The spread order lets the changed plist replace the one from consoleFiles while the Android
    // file and the two removals stay.
    const store = loadStore(
      storeWith({}, { ...files, 'GoogleService-Info.plist': plist.build(flipped) }),
      root,
    );
    expect(plist.parse(googleServiceInfoPlist(store))).toMatchObject({
      IS_ANALYTICS_ENABLED: false,
      IS_GCM_ENABLED: false,
      IS_ADS_ENABLED: true,
      IS_APPINVITE_ENABLED: true,
      IS_SIGNIN_ENABLED: true,
    });
  });

  it("reads the console files, taking the Android app of the store's package", () => {
    const store = loadStore(storeWith({}, consoleFiles()), root);
    // Equality with REAL shows that the decoy client was passed over, and that console files and
    // records end in the same shape.
    expect(store.firebase).toEqual(REAL);
    // The native files the build ships carry the same values.
    const android = JSON.parse(googleServicesJson(store));
    // The console file lists two apps, but the generated one holds only the app of this store.
    expect(android.client).toHaveLength(1);
    expect(android.client[0].client_info.mobilesdk_app_id).toBe(REAL.android.appId);
    expect(android.client[0].api_key[0].current_key).toBe(REAL.android.apiKey);
    expect(android.project_info.storage_bucket).toBe(REAL.android.storageBucket);
    // Parsed back instead of compared as text, so layout and key order do not matter. The reversed
    // id is computed from the client id by turning its dot-separated parts round, giving
    // "com.googleusercontent.apps." and the part before the first dot; the stand-alone value in
    // the console file is not used.
    const ios = plist.parse(googleServiceInfoPlist(store));
    expect(ios).toMatchObject({
      API_KEY: REAL.ios.apiKey,
      GOOGLE_APP_ID: REAL.ios.appId,
      GCM_SENDER_ID: SENDER,
      PROJECT_ID: PROJECT,
      STORAGE_BUCKET: REAL.ios.storageBucket,
      CLIENT_ID: REAL.ios.iosClientId,
      BUNDLE_ID: REAL.ios.iosBundleId,
    });
  });

  // Each row starts from valid data and spoils one thing. The wrong key has the right length of
  // 39, so its beginning is at fault. The record of another project changes the bucket along with
  // the project id, so that the record agrees with itself and only the comparison of the two can
  // object. For console files the message uses their own names, "API_KEY" or
  // "project_info.project_id", since those are what the owner sees.
  it.each<[string, Files, RegExp]>([
    [
      "an API key that is not Google's",
      recordFiles({ ...REAL.android, apiKey: 'x'.repeat(39) }, REAL.ios),
      /firebase\.android\.json: "apiKey" must be "AIza" followed by 35/,
    ],
    [
      'an Android app id on the iOS record',
      recordFiles(REAL.android, { ...REAL.ios, appId: REAL.android.appId }),
      /firebase\.ios\.json: "appId" must be "1:<project number>:ios:"/,
    ],
    [
      'an app id of another project',
      recordFiles(
        { ...REAL.android, appId: '1:111111111111:android:0a1b2c3d4e5f60718293a4' },
        REAL.ios,
      ),
      /"appId" must carry the project number 987654321098/,
    ],
    [
      'a project id with capitals',
      recordFiles({ ...REAL.android, projectId: 'Acme-Shop' }, REAL.ios),
      /firebase\.android\.json: "projectId" must be 6 to 30 lower-case/,
    ],
    [
      'a project id that is too short',
      recordFiles({ ...REAL.android, projectId: 'acme' }, REAL.ios),
      /"projectId" must be 6 to 30/,
    ],
    [
      'a bucket of another project',
      recordFiles({ ...REAL.android, storageBucket: 'other-shop.appspot.com' }, REAL.ios),
      /"storageBucket" must be "acme-shop-4f2a1\.firebasestorage\.app" or "acme-shop-4f2a1\.appspot\.com"/,
    ],
    [
      'a client id of another sender',
      recordFiles(REAL.android, {
        ...REAL.ios,
        iosClientId: `111111111111-${'a'.repeat(32)}.apps.googleusercontent.com`,
      }),
      /"iosClientId" must be "987654321098-" followed by 32/,
    ],
    [
      'a bundle id without a dot',
      recordFiles(REAL.android, { ...REAL.ios, iosBundleId: 'acmeshop' }),
      /"iosBundleId" must be a reverse-domain bundle identifier/,
    ],
    [
      'a missing iOS field',
      recordFiles(REAL.android, { ...REAL.ios, iosBundleId: undefined }),
      /firebase\.ios\.json: "iosBundleId" is missing/,
    ],
    [
      'an iOS field on the Android record',
      recordFiles({ ...REAL.android, iosBundleId: 'com.acme.shop' }, REAL.ios),
      /firebase\.android\.json: "iosBundleId" is not a known field/,
    ],
    [
      'records of two projects',
      recordFiles(REAL.android, {
        ...REAL.ios,
        projectId: 'other-shop',
        storageBucket: 'other-shop.appspot.com',
      }),
      /belong to different projects \(projectId "acme-shop-4f2a1" and "other-shop"\)/,
    ],
    [
      'a console file beside the record',
      { ...consoleFiles(), 'firebase.android.json': JSON.stringify(REAL.android) },
      /firebase\.android\.json: and google-services\.json are both present: keep only one/,
    ],
    [
      'neither file',
      { 'firebase.ios.json': null },
      /GoogleService-Info\.plist: is missing: download it from the Firebase console/,
    ],
    [
      "a console file without the store's package",
      consoleFiles(REAL.android, REAL.ios, 'com.acme.elsewhere'),
      /google-services\.json: has no Android app with the package "com\.acme\.shop" of store\.json \(it has "com\.acme\.other", "com\.acme\.elsewhere"\)/,
    ],
    [
      "a wrong value in the console's Android file",
      consoleFiles({ ...REAL.android, projectId: 'X' }),
      /google-services\.json: "project_info\.project_id" must be 6 to 30/,
    ],
    [
      "a wrong value in the console's iOS file",
      consoleFiles(REAL.android, { ...REAL.ios, apiKey: 'short' }),
      /GoogleService-Info\.plist: "API_KEY" must be "AIza"/,
    ],
    [
      'a console plist without an API key',
      consoleFiles(REAL.android, { ...REAL.ios, apiKey: undefined as unknown as string }),
      /GoogleService-Info\.plist: "API_KEY" is missing/,
    ],
    [
      'a plist that is not one',
      { ...consoleFiles(), 'GoogleService-Info.plist': '<plist><dict><key>A' },
      /GoogleService-Info\.plist: is not the Firebase console's GoogleService-Info\.plist/,
    ],
  ])('refuses %s, naming the file and field', (_case, files, message) => {
    expect(failure(storeWith({}, files))).toMatch(message);
  });
});

describe("the store's own identity", () => {
  // Read while the tables are being built, so that the rows can use the demo's real values. The
  // expected patterns still spell these values out and have to follow when the demo changes.
  const demoJson = JSON.parse(fs.readFileSync(path.join(demo, 'store.json'), 'utf8'));
  const demoRecord = (file: string) => fs.readFileSync(path.join(demo, file), 'utf8');
  // storeWith has already replaced all of these, so each row puts one demo value back and the
  // refusal can only be about that one. The last two rows are of another kind: the Firebase app
  // and store.json name different bundle ids.
  it.each<[string, Record<string, unknown>, Files, RegExp]>([
    [
      "the demo's package",
      { androidPackage: demoJson.androidPackage },
      {},
      /store\.json: "androidPackage" is the demo store's \("com\.lindmeredemo\.storeapp"\): write a package of its own/,
    ],
    [
      "the demo's slug",
      { slug: demoJson.slug },
      {},
      /"slug" is the demo store's \("lindmere-store"\)/,
    ],
    [
      "the demo's scheme",
      { scheme: demoJson.scheme },
      {},
      /"scheme" is the demo store's \("lindmerestore"\)/,
    ],
    [
      "the demo's store number",
      { storeId: demoJson.storeId },
      {},
      /"storeId" is the demo store's \("1001"\): write the store's own number at the account service/,
    ],
    [
      "the demo's App Store number",
      { appStoreId: demoJson.appStoreId },
      {},
      /"appStoreId" is the demo store's \("6450012345"\)/,
    ],
    [
      "the demo's Firebase project",
      {},
      {
        'firebase.android.json': demoRecord('firebase.android.json'),
        'firebase.ios.json': demoRecord('firebase.ios.json'),
      },
      /the Firebase files belong to the demo store's project "lindmere-demoshop": add the store's Android and iOS apps to its own Firebase project/,
    ],
    [
      "a plist of the demo's iOS app",
      { androidPackage: 'com.acme.shop' },
      consoleFiles(REAL.android, { ...REAL.ios, iosBundleId: 'com.lindmeredemo.storeapp' }),
      /the iOS bundle id is the demo store's \("com\.lindmeredemo\.storeapp"\): add an iOS app with the store's own bundle id/,
    ],
    [
      "the demo's logo",
      {},
      {
        'assets/images/Logo_orig.png': fs.readFileSync(
          path.join(demo, 'assets/images/Logo_orig.png'),
        ),
      },
      /assets\/images\/Logo_orig\.png: is the demo store's logo: put the store's own logo there/,
    ],
    [
      'a plist of another app than the store names',
      { iosBundleId: 'com.acme.shop' },
      consoleFiles(REAL.android, { ...REAL.ios, iosBundleId: 'com.acme.other' }),
      /GoogleService-Info\.plist: "BUNDLE_ID" is "com\.acme\.other", another app than the "iosBundleId" "com\.acme\.shop" of store\.json/,
    ],
    [
      'a record of another app than the store names',
      { iosBundleId: 'com.acme.shop' },
      recordFiles(REAL.android, { ...REAL.ios, iosBundleId: 'com.acme.other' }),
      /firebase\.ios\.json: "iosBundleId" is "com\.acme\.other", another app than the "iosBundleId" "com\.acme\.shop"/,
    ],
  ])(
    'refuses a copy of the demo with %s, saying what to replace',
    (_case, settings, files, message) => {
      expect(failure(storeWith(settings, files))).toMatch(message);
    },
  );

  it('takes the bundle id the store names when its Firebase app has it', () => {
    // "iosBundleId" in store.json is optional and acts as a cross-check. This is the counterpart
    // of the two refusals above: the same field, with equal values.
    const store = loadStore(storeWith({ iosBundleId: REAL.ios.iosBundleId }, consoleFiles()), root);
    expect(store.firebase.ios.iosBundleId).toBe(REAL.ios.iosBundleId);
  });

  it("lets the demo's own folder, wherever it is, carry the demo's identity", () => {
    // Copied directly and not through storeWith, which would replace the identity. The folder
    // keeps the name "demo" under another stores folder, so the exemption cannot hang on the one
    // real path.
    const copy = path.join(root, 'elsewhere');
    fs.mkdirSync(copy);
    fs.cpSync(demo, path.join(copy, 'demo'), { recursive: true });
    expect(loadStore('demo', copy).settings.androidPackage).toBe(demoJson.androidPackage);
  });
});

describe('images', () => {
  // The file paths come from the loader's own list, so the cases follow when an image moves. The
  // expected messages still contain the file names.
  const { icon, adaptiveIcon, splash, notificationIcon, logo } = STORE_IMAGES;

  // The images are encoded while the table is built, once per row, before the first test runs.
  it.each<[string, Files]>([
    [
      'its own icon, adaptive icon and splash',
      {
        [icon.file]: png(1024, 1024),
        [adaptiveIcon.file]: png(1024, 1024),
        [splash.file]: png(800, 400),
      },
    ],
    ['a white-on-transparent notification icon', { [notificationIcon.file]: whiteGlyph(96) }],
    ['an interlaced logo', { [logo.file]: interlacedPng(gradient(300, 100)) }],
  ])('accepts %s', (_case, files) => {
    expect(() => loadStore(storeWith({}, files), root)).not.toThrow();
  });

  // The cut-off icon keeps its first 60 bytes, so signature and header are intact and only the
  // image data is short. The size of the noise logo is matched as "2.\d" because it varies a
  // little with the random bytes. The rows about renamed files check that a near miss is named
  // along with the exact path it should have, both in the image folder and at the top of the store
  // folder.
  it.each<[string, Files, RegExp]>([
    [
      'a missing logo',
      { [logo.file]: null },
      /Logo_orig\.png: is missing: the logo must be a PNG at least 67 px high/,
    ],
    [
      'a JPEG saved as the logo',
      { [logo.file]: Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Array(40).fill(0)]) },
      /Logo_orig\.png: is not a PNG file; it must be a PNG/,
    ],
    [
      'a logo too low for the bar',
      { [logo.file]: png(300, 40) },
      /Logo_orig\.png: is 300 × 40 px; it must be a PNG at least 67 px high/,
    ],
    [
      'an icon that is not square',
      { [icon.file]: png(1024, 500) },
      /icon\.png: is 1024 × 500 px; it must be a square PNG of 1024 × 1024 px/,
    ],
    ['a small icon', { [icon.file]: png(512, 512) }, /icon\.png: is 512 × 512 px/],
    [
      'a small adaptive icon',
      { [adaptiveIcon.file]: png(432, 432) },
      /adaptive_icon\.png: is 432 × 432 px; it must be a square PNG of 1024 × 1024/,
    ],
    [
      'a narrow splash',
      { [splash.file]: png(300, 300) },
      /splash\.png: is 300 × 300 px; it must be a PNG at least 600 px wide/,
    ],
    [
      'a coloured notification icon',
      { [notificationIcon.file]: png(96, 96) },
      /notification_icon\.png: must be white on a transparent background/,
    ],
    [
      'a tiny notification icon',
      { [notificationIcon.file]: whiteGlyph(48) },
      /notification_icon\.png: is 48 × 48 px; it must be a square PNG of at least 96 × 96/,
    ],
    [
      'a damaged PNG',
      { [icon.file]: png(1024, 1024).subarray(0, 60) },
      /icon\.png: is cut short; it must be a square PNG/,
    ],
    [
      'a fully transparent icon',
      { [icon.file]: png(1024, 1024, [255, 255, 255, 0]) },
      /icon\.png: has no visible pixel: every one is transparent, and iOS would show a plain white icon \(1024 × 1024 px\)/,
    ],
    [
      'a logo too wide for a phone to hold',
      { [logo.file]: png(12000, 100) },
      /Logo_orig\.png: is 12000 × 100 px and 0\.0 MB; it must be at most 4096 px on its longest side and 2\.0 MB/,
    ],
    [
      'a logo of too many bytes',
      { [logo.file]: noise(1200, 600) },
      /Logo_orig\.png: is 1200 × 600 px and 2\.\d MB; it must be at most 4096 px on its longest side and 2\.0 MB: the top bar shows it 67 units high/,
    ],
    [
      'a logo downloaded twice',
      { [logo.file]: null, 'assets/images/Logo_orig (1).png': png(300, 100) },
      /Logo_orig\.png: is missing; found "assets\/images\/Logo_orig \(1\)\.png": rename it to assets\/images\/Logo_orig\.png/,
    ],
    [
      'a logo by a shorter name',
      { [logo.file]: null, 'assets/images/logo.png': png(300, 100) },
      /Logo_orig\.png: is missing; found "assets\/images\/logo\.png": rename it to/,
    ],
    [
      'a logo with its extension in capitals, in the folder itself',
      { [logo.file]: null, 'Logo_orig.PNG': png(300, 100) },
      /Logo_orig\.png: is missing; found "Logo_orig\.PNG": rename it to assets\/images\/Logo_orig\.png/,
    ],
    [
      'an icon downloaded twice',
      { 'assets/images/icon (2).png': png(1024, 1024) },
      /assets\/images\/icon\.png: is missing; found "assets\/images\/icon \(2\)\.png": rename it to assets\/images\/icon\.png/,
    ],
    [
      'a plist downloaded twice',
      {
        'firebase.ios.json': null,
        'GoogleService-Info (1).plist': consoleFiles()['GoogleService-Info.plist'],
      },
      /GoogleService-Info\.plist: is missing; found "GoogleService-Info \(1\)\.plist": rename it to GoogleService-Info\.plist/,
    ],
  ])('refuses %s, naming the file and the size it needs', (_case, files, message) => {
    expect(failure(storeWith({}, files))).toMatch(message);
  });
});

describe('interlaced PNG files', () => {
  // At 3 × 5 the second pass has no column at all and the others hold 1, 1, 2, 2, 3 and 6 pixels,
  // 15 in total. At 13 × 9 the passes end in the middle of a block. Both are places where a
  // decoder easily reads a row too many or too few.
  it.each([
    ['smaller than one block of eight', 3, 5],
    ['of a size that leaves passes short', 13, 9],
    ['a logo', 300, 100],
  ])('decode to the same pixels as the plain file: %s', (_case, width, height) => {
    const image = gradient(width, height);
    const decoded = decodePng(interlacedPng(image));
    // Checked first, so that a wrong size shows as two numbers and not just as unequal pixels.
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    // Compared as buffers: a matcher walking 120 000 bytes one by one takes seconds.
    expect(Buffer.from(decoded.pixels).equals(Buffer.from(image.pixels))).toBe(true);
  });
});

describe('launcher images', () => {
  // A new folder for each call, so the output of one test can't be mistaken for that of another.
  // It is a function because the root does not exist yet when this line is evaluated.
  const out = () => fs.mkdtempSync(path.join(root, 'out-'));
  const read = (file: string): RgbaImage => decodePng(fs.readFileSync(file));
  // The four channels of one pixel as a plain array, which can be compared with toEqual against a
  // literal list.
  const at = (image: RgbaImage, x: number, y: number) =>
    Array.from(image.pixels.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4));

  it("takes the store's own images where it has them", () => {
    const own = {
      icon: png(1024, 1024),
      adaptive: png(1024, 1024),
      splash: png(800, 400),
      glyph: whiteGlyph(96),
    };
    const name = storeWith(
      {},
      {
        [STORE_IMAGES.icon.file]: own.icon,
        [STORE_IMAGES.adaptiveIcon.file]: own.adaptive,
        [STORE_IMAGES.splash.file]: own.splash,
        [STORE_IMAGES.notificationIcon.file]: own.glyph,
      },
    );
    const images = writeLauncherImages(loadStore(name, root), out(), root);
    // Compared byte for byte: an image the store supplies is used as it is, not decoded, scaled or
    // encoded again.
    expect(fs.readFileSync(images.icon).equals(own.icon)).toBe(true);
    expect(fs.readFileSync(images.adaptiveIcon).equals(own.adaptive)).toBe(true);
    expect(fs.readFileSync(images.splash).equals(own.splash)).toBe(true);
    expect(fs.readFileSync(images.notificationIcon!).equals(own.glyph)).toBe(true);
  });

  it("draws Android's adaptive icon from the store's icon.png when it has no adaptive_icon.png", () => {
    // Unlike the default colour of png(), so the pixels found below can only come from the store's
    // icon.
    const colour = [0x12, 0x34, 0x56, 255];
    const name = storeWith({}, { [STORE_IMAGES.icon.file]: png(1024, 1024, colour) });
    const adaptive = decodePng(
      fs.readFileSync(writeLauncherImages(loadStore(name, root), out(), root).adaptiveIcon),
    );
    const at = (x: number, y: number) => [
      ...adaptive.pixels.subarray((y * 1024 + x) * 4, (y * 1024 + x) * 4 + 4),
    ];
    expect([adaptive.width, adaptive.height]).toEqual([1024, 1024]);
    // The icon fills the middle 72 of 108 units that launchers show, not the logo.
    for (const [x, y] of [
      [512, 512],
      [175, 512],
      [848, 512],
      [512, 175],
    ]) {
      // 72 of 108 units of 1024 px are about 683 px, which leaves a margin of about 171 px on each
      // side. The points at 175 and 848 lie just inside the edges, so an icon drawn too small or
      // off centre fails here.
      expect(at(x, y)).toEqual(colour);
    }
    // Column 165 is just outside that margin. It must be transparent, which also rules out an icon
    // that is drawn too large.
    expect(at(165, 512)[3]).toBe(0);
  });

  it('fits a wide logo whole into square icons, on the bar colour and in the safe zone', () => {
    // A 3:1 logo whose two ends are marked red: a centre crop would lose them.
    const w = 300;
    const h = 100;
    const pixels = new Uint8Array(w * h * 4);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++)
        pixels.set(x < 5 || x >= w - 5 ? [255, 0, 0, 255] : [0, 0, 0, 0], (y * w + x) * 4);
    }
    // The bar colour is set to a dark one with little red in it, 0x10, so that the background
    // cannot be confused with the red ends of the logo.
    const name = storeWith(
      { navBarColor: '#102030' },
      { [STORE_IMAGES.logo.file]: encodePng({ width: w, height: h, pixels }) },
    );
    const images = writeLauncherImages(loadStore(name, root), out(), root);

    const icon = read(images.icon);
    expect([icon.width, icon.height]).toEqual([1024, 1024]);
    // Finds the first and last column of the middle row whose red is above 128. The logo is
    // transparent between its ends, so the bar colour or nothing shows there. If an end were
    // cropped away, the span would shrink; without any red, the result is infinite and the checks
    // below fail.
    const reds = (image: RgbaImage) => {
      const xs: number[] = [];
      for (let x = 0; x < image.width; x++)
        if (at(image, x, image.height >> 1)[0] > 128) xs.push(x);
      return [Math.min(...xs), Math.max(...xs)];
    };
    // The logo's width takes 80 % of the icon, its ends kept.
    const [iconLeft, iconRight] = reds(icon);
    // 80 % of 1024 is 819.2 px; the limits leave about one pixel for rounding.
    expect(iconRight - iconLeft + 1).toBeGreaterThanOrEqual(818);
    expect(iconRight - iconLeft + 1).toBeLessThanOrEqual(820);
    expect(iconLeft).toBeGreaterThan(0);
    // The corner is outside the logo and shows the bar colour, fully opaque.
    expect(at(icon, 0, 0)).toEqual([0x10, 0x20, 0x30, 255]);

    const adaptive = read(images.adaptiveIcon);
    const [left, right] = reds(adaptive);
    // Inside the middle 66 %, the part every launcher mask keeps.
    expect(left).toBeGreaterThanOrEqual(adaptive.width * 0.17);
    expect(right).toBeLessThanOrEqual(adaptive.width * 0.83);
    // Unlike the plain icon, the adaptive one has no bar colour painted in: its corner is
    // transparent.
    expect(at(adaptive, 0, 0)[3]).toBe(0);

    // Without a splash of its own the store uses the logo file itself, in its place in the store
    // folder, and no copy is written. A notification icon is not drawn from the logo at all, so it
    // stays undefined.
    expect(images.splash).toBe(path.join(root, name, STORE_IMAGES.logo.file));
    expect(images.notificationIcon).toBeUndefined();
  });
});

describe('launcher images from a logo', () => {
  const out = () => fs.mkdtempSync(path.join(root, 'out-'));

  it('are drawn from a large logo at the icon size, its edges kept sharp', () => {
    // A 2000 × 500 logo, black on the left half, white on the right.
    const w = 2000;
    const h = 500;
    const pixels = new Uint8Array(w * h * 4);
    // `i % w` is the column, so each row is half black and half white with one hard edge in the
    // middle.
    for (let i = 0; i < w * h; i++)
      pixels.set(i % w < w / 2 ? [0, 0, 0, 255] : [255, 255, 255, 255], i * 4);
    const name = storeWith(
      {},
      { [STORE_IMAGES.logo.file]: encodePng({ width: w, height: h, pixels }) },
    );
    const icon = decodePng(
      fs.readFileSync(writeLauncherImages(loadStore(name, root), out(), root).icon),
    );
    expect([icon.width, icon.height]).toEqual([1024, 1024]);
    const row = 512;
    const grey = [];
    for (let x = 0; x < icon.width; x++) {
      // One channel is enough, as the logo is pure black and white. The bar colour around it is
      // the demo's white, so the background does not count as grey either.
      const v = icon.pixels[(row * icon.width + x) * 4];
      if (v > 0 && v < 255) grey.push(x);
    }
    // One softened column at most where black meets white, none along the halves.
    expect(grey.length).toBeLessThanOrEqual(1);
  });

  // An empty list means that no note may appear. Icons of the store's own silence the notes: its
  // icon.png also serves as the source of the adaptive icon, so the shape of the logo no longer
  // matters there.
  it.each<[string, Files, RegExp[]]>([
    [
      'a wide logo',
      { [STORE_IMAGES.logo.file]: png(600, 200) },
      [
        /^Note: .*Logo_orig\.png is 600 × 200 px, 3\.0 times as wide as high, so the app icon drawn from it holds it as a strip 273 px high of 1024: a small mark, hard to read on a phone's home screen; .*assets\/images\/icon\.png \(1024 × 1024, a square mark\) makes a mark of its own\.$/,
        /^Note: .*the Android adaptive icon drawn from it holds it as a strip 205 px high of 1024/,
      ],
    ],
    [
      'a small logo',
      { [STORE_IMAGES.logo.file]: png(300, 200) },
      [
        /^Note: .*Logo_orig\.png is 300 × 200 px, so the app icon drawn from it enlarges it 2\.7 times, to 820 px, and looks soft/,
        /the Android adaptive icon drawn from it enlarges it 2\.0 times, to 615 px/,
      ],
    ],
    // 600 px in a place of 615: a 2.5 % enlargement nobody sees.
    ['a logo a little under its place', { [STORE_IMAGES.logo.file]: png(700, 400) }, []],
    [
      'a wide logo beside its own icon, which the adaptive icon is drawn from',
      { [STORE_IMAGES.logo.file]: png(600, 200), [STORE_IMAGES.icon.file]: png(1024, 1024) },
      [],
    ],
    [
      'a small logo beside its own icons',
      {
        [STORE_IMAGES.logo.file]: png(300, 100),
        [STORE_IMAGES.icon.file]: png(1024, 1024),
        [STORE_IMAGES.adaptiveIcon.file]: png(1024, 1024),
      },
      [],
    ],
  ])('get a note in the build output for %s, never a refusal', (_case, files, notes) => {
    // The numbers follow from the width the logo gets. In the app icon that is about 819 px of
    // 1024, so a 600 × 200 logo becomes 273 px high, and one 300 px wide is enlarged 2.7 times. In
    // the adaptive icon the width is about 615 px, which gives 205 px and 2.0 times.
    const notesSeen = launcherImageNotes(loadStore(storeWith({}, files), root), root);
    // Needed beside the loop below, which checks nothing for an empty list and would not notice a
    // note too many.
    expect(notesSeen).toHaveLength(notes.length);
    notes.forEach((note, i) => expect(notesSeen[i]).toMatch(note));
  });
});

describe('colours some shoppers cannot read', () => {
  // Opaque white on "#738F31" comes to 3.68:1. At 60 % the white first mixes with the bar to about
  // 199, 210, 173, and the contrast falls to 2.32:1. Removing bottomNavBarColor brings in that
  // default olive. A colour on itself gives 1.00:1, and the `(?!777777)` in the last pattern makes
  // sure that the suggestion is a different colour.
  it.each<[string, Record<string, unknown>, RegExp[]]>([
    ["the demo's own", {}, []],
    [
      'the default olive bar, whose titles are white at 60 % on it',
      { bottomNavBarColor: undefined },
      [
        /^Note: .*\/store\.json bottomNavBarColor "#738F31": the tab titles \(white at 60 % on it\) reach only 2\.32:1 of contrast, under the 4\.5:1 that shoppers with low vision need; "#3E4D1A" would pass\.$/,
        /bottomNavBarColor "#738F31": the tab icons .* 2\.32:1 of contrast, under the 3:1 .*; "#5C7227" would pass/,
        /bottomNavBarColor "#738F31": the basket badge's count .* 3\.68:1 of contrast, under the 4\.5:1 .*; "#667F2C" would pass/,
      ],
    ],
    [
      'pale top bar icons and loading dots',
      { navIconColor: '#CCCCCC', loadingDotsColor: '#DDDDDD' },
      [
        /navIconColor "#CCCCCC": the top bar's icons \(it on navBarColor\) reach only 1\.61:1 of contrast, under the 3:1 .*; "#939393" would pass/,
        /loadingDotsColor "#DDDDDD": the loading dots .* 1\.36:1 of contrast, under the 3:1/,
      ],
    ],
    [
      'icons the colour of their bar, where only another colour passes',
      { navBarColor: '#777777', navIconColor: '#777777' },
      [
        /navIconColor "#777777": .* 1\.00:1 of contrast, under the 3:1 .*; "#(?!777777)[0-9A-F]{6}" would pass/,
      ],
    ],
  ])('a build with %s is told which, how far and what would pass', (_case, settings, notes) => {
    // These are notes and not problems: the store has to load first, so poor contrast never stops
    // a build.
    const seen = contrastNotes(loadStore(storeWith(settings), root), root);
    expect(seen).toHaveLength(notes.length);
    // Notes are matched by position, so the rows also fix their order.
    notes.forEach((note, i) => expect(seen[i]).toMatch(note));
  });
});

describe('store names', () => {
  it('names the missing folder and lists the stores that exist', () => {
    // No root is passed, so the list of stores comes from the real folder, where the demo is
    // found.
    expect(() => loadStore('nosuch')).toThrow(/no store folder "nosuch".*existing stores: demo/);
  });

  it.each([
    ['a space', 'My Shop', 'my-shop'],
    ['upper case', 'MyShop', 'myshop'],
  ])('refuses a folder whose name has %s, with the rule new-store follows', (_case, name, hint) => {
    // Only the folder on disk is wanted here; the returned name is the one passed in. Its content
    // is that of a valid store, so the name is the only thing left to refuse.
    storeWith({}, {}, name);
    // Compared as a whole, since this message stands alone and does not have the usual list of
    // problems. The hint is the name in lower case with the space turned into a hyphen, "My Shop"
    // giving "my-shop". The folder is shown with its parent's name only, not the full path.
    expect(failure(name)).toBe(
      `STORE: "${name}" cannot be a store name: use lower-case letters, digits, "-" and "_", starting with a letter or digit, such as "${hint}"; rename the folder ${path.basename(root)}/${name}`,
    );
  });

  it('refuses a store name that would leave the stores folder', () => {
    // A store name is one folder name and never a path. It gets the same answer as a store that
    // does not exist, instead of being resolved to a place outside the stores folder.
    expect(() => loadStore('../config')).toThrow(/no store folder/);
  });
});
