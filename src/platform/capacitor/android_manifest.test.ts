/*
 * Reads the Android manifest and the resource files it points to as XML, and checks the settings
 * the app depends on. The manifest and the file paths are parsed once when the module loads, and
 * small helpers look up elements and namespaced attributes in them. The cases cover permissions
 * with their API limits, the file provider and what it shares, and which viewers the app may see.
 * The last group follows the manifest's references to the backup rules and checks that the stored
 * preferences stay out of backups and transfers.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Attributes are looked up by namespace address, not by the "android:" prefix, so this must equal
 * the manifest's xmlns declaration to the letter.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

function parse(relative: string): Document {
  // Vitest runs from the repository root (where its config lives).
  const text = readFileSync(resolve(process.cwd(), 'android/app/src/main', relative), 'utf8');
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  // DOMParser doesn't throw on malformed XML but returns a document holding a parsererror element.
  // Without this check the lookups would just find nothing, and the failures would point at the
  // wrong cause.
  const error = doc.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`${relative} is not well-formed: ${error.textContent ?? ''}`);
  return doc;
}

/**
 * Parsed at module level: an unreadable file fails the whole suite before any case runs.
 */
const manifest = parse('AndroidManifest.xml');
const filePaths = parse('res/xml/file_paths.xml');

/**
 * A missing element and a missing attribute both give null. A check for "no maxSdkVersion"
 * therefore needs hasPermission beside it, or an undeclared permission would pass too.
 */
const android = (el: Element | undefined, name: string): string | null => el?.getAttributeNS(ANDROID_NS, name) ?? null;
const tools = (el: Element | undefined, name: string): string | null => el?.getAttributeNS(TOOLS_NS, name) ?? null;
/**
 * Finds descendants at any depth, not just direct children, and copies the live collection into an
 * array for find, some and every.
 */
const all = (doc: Document | Element, tag: string): Element[] => [...doc.getElementsByTagName(tag)];

/** The manifest's own (top-level) uses-permission for a name. */
function permission(name: string): Element | undefined {
  // The parent check is needed because the lookup above also returns nested elements. Callers pass
  // the short name: "BLUETOOTH" is compared as "android.permission.BLUETOOTH".
  return all(manifest, 'uses-permission').find(
    (el) => el.parentElement === manifest.documentElement && android(el, 'name') === `android.permission.${name}`,
  );
}

/**
 * Compares just the attributes it is given and ignores others, so
 * hasPermission('BLUETOOTH_CONNECT') passes with or without a maxSdkVersion. That is why some
 * cases test for its absence separately.
 */
function hasPermission(name: string, attributes: Record<string, string> = {}, toolsAttributes: Record<string, string> = {}) {
  const el = permission(name);
  return (
    el !== undefined &&
    Object.entries(attributes).every(([key, value]) => android(el, key) === value) &&
    Object.entries(toolsAttributes).every(([key, value]) => tools(el, key) === value)
  );
}

/**
 * From Android 11 an app sees other apps' viewers only if its manifest queries for them. The
 * action and the type must sit in the same intent; spread over two they don't count.
 */
function viewerQuery(mimeType: string): boolean {
  return all(manifest, 'queries').some((queries) =>
    all(queries, 'intent').some(
      (intent) =>
        all(intent, 'action').some((a) => android(a, 'name') === 'android.intent.action.VIEW') &&
        all(intent, 'data').some((d) => android(d, 'mimeType') === mimeType),
    ),
  );
}

/**
 * Matches the short form as written in the manifest; a fully qualified class name wouldn't be
 * found.
 */
const mainActivity = all(manifest, 'activity').find((a) => android(a, 'name') === '.MainActivity');
const application = all(manifest, 'application')[0];
const provider = all(manifest, 'provider').find((p) => android(p, 'name') === 'androidx.core.content.FileProvider');

describe('AndroidManifest.xml', () => {
  it.each<{ name: string; holds: () => boolean }>([
    {
      name: 'main activity allows both portraits only',
      // A missing activity or attribute becomes '', which isn't in the list, so the case fails
      // instead of throwing.
      holds: () => ['userPortrait', 'sensorPortrait'].includes(android(mainActivity, 'screenOrientation') ?? ''),
    },
    { name: 'BLUETOOTH up to API 30', holds: () => hasPermission('BLUETOOTH', { maxSdkVersion: '30' }) },
    { name: 'BLUETOOTH_ADMIN up to API 30', holds: () => hasPermission('BLUETOOTH_ADMIN', { maxSdkVersion: '30' }) },
    { name: 'fine location up to API 30', holds: () => hasPermission('ACCESS_FINE_LOCATION', { maxSdkVersion: '30' }) },
    { name: 'coarse location up to API 30', holds: () => hasPermission('ACCESS_COARSE_LOCATION', { maxSdkVersion: '30' }) },
    {
      name: 'BLUETOOTH_SCAN never used for location, from Android 12',
      // Android asks for this permission from version 12 on, so an upper limit would take scanning
      // away from newer phones.
      holds: () =>
        hasPermission('BLUETOOTH_SCAN', { usesPermissionFlags: 'neverForLocation' }, { targetApi: 's' }) &&
        android(permission('BLUETOOTH_SCAN'), 'maxSdkVersion') === null,
    },
    {
      name: 'BLUETOOTH_CONNECT on every version',
      holds: () => hasPermission('BLUETOOTH_CONNECT') && android(permission('BLUETOOTH_CONNECT'), 'maxSdkVersion') === null,
    },
    {
      name: 'BLE hardware required',
      holds: () =>
        all(manifest, 'uses-feature').some(
          (f) => android(f, 'name') === 'android.hardware.bluetooth_le' && android(f, 'required') === 'true',
        ),
    },
    { name: 'WRITE_EXTERNAL_STORAGE up to API 29', holds: () => hasPermission('WRITE_EXTERNAL_STORAGE', { maxSdkVersion: '29' }) },
    { name: 'READ_EXTERNAL_STORAGE up to API 32', holds: () => hasPermission('READ_EXTERNAL_STORAGE', { maxSdkVersion: '32' }) },
    {
      // The reports go to the app's own folders, which need no all-files access.
      name: 'MANAGE_EXTERNAL_STORAGE not declared',
      // Searches every depth, and matches on the ending of the name whatever its prefix. An
      // element without a name passes.
      holds: () => all(manifest, 'uses-permission').every((el) => !android(el, 'name')?.endsWith('MANAGE_EXTERNAL_STORAGE')),
    },
    { name: 'legacy external storage on API 29', holds: () => android(application, 'requestLegacyExternalStorage') === 'true' },
    {
      name: 'FileProvider with the app authority, granting uri permissions',
      // The authority is compared with the literal placeholder, in plain quotes, because this is
      // the source manifest, before the build fills in the application id. FileProvider itself
      // refuses to start when exported or without uri grants, so both flags matter.
      holds: () =>
        provider !== undefined &&
        provider.parentElement === application &&
        android(provider, 'authorities') === '${applicationId}.fileprovider' &&
        android(provider, 'exported') === 'false' &&
        android(provider, 'grantUriPermissions') === 'true' &&
        all(provider, 'meta-data').some(
          (m) =>
            android(m, 'name') === 'android.support.FILE_PROVIDER_PATHS' && android(m, 'resource') === '@xml/file_paths',
        ),
    },
    { name: 'PDF viewer visible on Android 11+', holds: () => viewerQuery('application/pdf') },
    { name: 'xlsx viewer visible on Android 11+', holds: () => viewerQuery(XLSX) },
  ])('$name', ({ holds }) => {
    expect(holds()).toBe(true);
  });
});

describe('file_paths.xml', () => {
  it.each([
    { name: 'app files (the documents directory)', tag: 'files-path' },
    { name: "the app's folder on external storage (the external directory)", tag: 'external-files-path' },
  ])('shares $name from its root', ({ tag }) => {
    const paths = all(filePaths, tag).map((el) => el.getAttribute('path'));
    // A path of '.' shares the directory's root, so files in its subfolders are covered as well.
    expect(paths).toContain('.');
  });

  it('shares nothing else: no shared storage, no cache', () => {
    const tags = [...filePaths.documentElement.children].map((el) => el.tagName);
    // Sorting makes the order in the file irrelevant, but a repeated tag would fail too, since the
    // lists must match in length.
    expect(tags.sort()).toEqual(['external-files-path', 'files-path']);
  });
});

// Capacitor's Preferences keep every key (door passwords among them) in this file.
const PREFERENCES_FILE = 'CapacitorStorage.xml';

describe('what leaves the phone', () => {
  // Domain and path must match on the same exclude element.
  const excludes = (section: Element | undefined) =>
    all(section ?? manifest, 'exclude').some(
      (el) => el.getAttribute('domain') === 'sharedpref' && el.getAttribute('path') === PREFERENCES_FILE,
    );
  const backupRules = () => parse(`res/xml/${android(application, 'fullBackupContent')?.replace('@xml/', '')}.xml`);
  const extractionRules = () => parse(`res/xml/${android(application, 'dataExtractionRules')?.replace('@xml/', '')}.xml`);

  it.each([
    { name: 'backups up to Android 11', section: () => backupRules().documentElement },
    { name: 'cloud backups from Android 12', section: () => all(extractionRules(), 'cloud-backup')[0] },
    { name: 'transfers to a new phone from Android 12', section: () => all(extractionRules(), 'device-transfer')[0] },
  ])('$name leave the preferences (door passwords) out', ({ section }) => {
    const found = section();
    // Has to come before the next check: given undefined, excludes would search the manifest
    // instead of the missing section.
    expect(found).toBeDefined();
    expect(excludes(found)).toBe(true);
  });
});
