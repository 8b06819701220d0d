// Links with non-web schemes are handed to other apps. Android 11+ answers "cannot open" for a
// scheme the manifest's <queries> does not declare, and iOS asks for the schemes in
// LSApplicationQueriesSchemes, so both are declared here from one list.
import { type ConfigPlugin, withAndroidManifest, withInfoPlist } from 'expo/config-plugins';

type Manifest = Parameters<Parameters<typeof withAndroidManifest>[1]>[0]['modResults'];
type QueryIntent = {
  action: { $: Record<string, string> }[];
  data?: { $: Record<string, string> }[];
};

function addSchemeQueries(manifest: Manifest, schemes: readonly string[]): Manifest {
  const root = manifest.manifest as unknown as { queries?: { intent?: QueryIntent[] }[] };
  const queries = (root.queries ??= [{}]);
  const block = queries[0];
  const intents = (block.intent ??= []);
  const declared = new Set(
    intents.flatMap((i) => (i.data ?? []).map((d) => d.$['android:scheme'])),
  );
  for (const scheme of schemes) {
    if (declared.has(scheme)) continue;
    intents.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return manifest;
}

/**
 * Google Pay in the web view goes through the Payment Request API, which looks for payment apps
 * by these intents; Android 11+ hides the apps unless the manifest declares them.
 */
const PAYMENT_ACTIONS = [
  'org.chromium.intent.action.PAY',
  'org.chromium.intent.action.IS_READY_TO_PAY',
  'org.chromium.intent.action.UPDATE_PAYMENT_DETAILS',
];

function addPaymentQueries(manifest: Manifest): Manifest {
  const root = manifest.manifest as unknown as { queries?: { intent?: QueryIntent[] }[] };
  const intents = ((root.queries ??= [{}])[0].intent ??= []);
  const declared = new Set(
    intents.flatMap((i) => (i.action ?? []).map((a) => a.$['android:name'])),
  );
  for (const action of PAYMENT_ACTIONS) {
    if (!declared.has(action)) intents.push({ action: [{ $: { 'android:name': action } }] });
  }
  return manifest;
}

export const withLinkQueries: ConfigPlugin<readonly string[]> = (config, schemes) => {
  const withAndroid = withAndroidManifest(config, (c) => {
    c.modResults = addPaymentQueries(addSchemeQueries(c.modResults, schemes));
    return c;
  });
  return withInfoPlist(withAndroid, (c) => {
    const existing = (c.modResults.LSApplicationQueriesSchemes as string[] | undefined) ?? [];
    c.modResults.LSApplicationQueriesSchemes = [...new Set([...existing, ...schemes])];
    return c;
  });
};
