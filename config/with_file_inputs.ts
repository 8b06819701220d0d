// A page's file input with `capture` opens the camera through the web view library's picker,
// which asks Android whether an app takes ACTION_IMAGE_CAPTURE or ACTION_VIDEO_CAPTURE; on
// Android 11+ that answer is "none" unless the manifest's <queries> names the two actions. CAMERA
// is declared (for the store's own pages), so the patched web view asks for it before the picker:
// the library drops the camera while a declared CAMERA is not held.
// Android 9 and older need the storage permission for the library's download manager, and for
// nothing newer, so it is declared only up to API 28.
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type Manifest = Parameters<Parameters<typeof withAndroidManifest>[1]>[0]['modResults'];
type Attributes = { $: Record<string, string> };

const CAPTURE_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
] as const;
const STORAGE_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
const STORAGE_MAX_SDK = '28';

function addFileInputEntries(manifest: Manifest): Manifest {
  const root = manifest.manifest as unknown as {
    queries?: { intent?: { action?: Attributes[] }[] }[];
    'uses-permission'?: Attributes[];
  };
  const queries = (root.queries ??= [{}]);
  const intents = (queries[0].intent ??= []);
  const declared = new Set(
    intents.flatMap((i) => (i.action ?? []).map((a) => a.$['android:name'])),
  );
  for (const action of CAPTURE_ACTIONS) {
    if (!declared.has(action)) intents.push({ action: [{ $: { 'android:name': action } }] });
  }
  const permissions = (root['uses-permission'] ??= []).filter(
    (p) => p.$['android:name'] !== STORAGE_PERMISSION,
  );
  permissions.push({
    $: { 'android:name': STORAGE_PERMISSION, 'android:maxSdkVersion': STORAGE_MAX_SDK },
  });
  root['uses-permission'] = permissions;
  return manifest;
}

export const withFileInputs: ConfigPlugin = (config) =>
  withAndroidManifest(config, (c) => {
    c.modResults = addFileInputEntries(c.modResults);
    return c;
  });
