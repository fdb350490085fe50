// The phone's native plugins behind the fake Android bridge. Import this module FIRST in a test
// of the native adapters: it installs the bridge before @capacitor/core and the plugins load.
import { FakeBleNative } from './fake_ble_native';
import { hasListener, installBridge, nativeCalls, notifyListeners, type FakePlugin } from './fake_native_bridge';
import config from '../../capacitor.config';

export { logcat, nativeCalls, notifyListeners } from './fake_native_bridge';

/**
 * Feeds the two app-private roots below, so DATA becomes /data/user/0/com.kelvara.doors/files.
 */
const APP_ID = 'com.kelvara.doors';

/** Where Android puts each Filesystem directory for this app. */
export const ANDROID_DIRECTORIES: Record<string, string> = {
  DATA: `/data/user/0/${APP_ID}/files`,
  EXTERNAL: `/storage/emulated/0/Android/data/${APP_ID}/files`,
  DOCUMENTS: '/storage/emulated/0/Documents',
  EXTERNAL_STORAGE: '/storage/emulated/0',
};

type PermissionAnswer = 'granted' | 'denied';

/** Device, files, sharing, the back key: one phone's state, reset between tests. */
class FakePhone {
  apiLevel = 33;
  release = '13';
  /** What the user answers to the storage permission dialog (asked below API 30 only). */
  storageAnswer: PermissionAnswer = 'granted';
  storageGranted = false;
  readonly disk = new Map<string, string>();
  readonly opened: { path: string; mimeType: string }[] = [];
  /** `title` goes out as the subject; `sheetTitle` is what the chooser shows (SharePlugin's dialogTitle). */
  readonly shared: { title: string; sheetTitle: string; files: string[] }[] = [];
  readonly preferences = new Map<string, string>();
  minimized = 0;
  permissionDialogs = 0;
  /** The phone's dark mode, which the SystemBars style "DEFAULT" follows. */
  nightMode = false;
  /** WindowInsetsControllerCompat's appearance: true draws the bar's icons dark. */
  lightStatusBars = true;
  lightNavigationBars = true;
  /** What the camera hands back: a photo at a web path, or the plugin's error message. */
  camera: { readonly webPath: string } | { readonly error: string } = { webPath: 'https://localhost/_capacitor_file_/photo.jpg' };

  reset(): void {
    Object.assign(this, { apiLevel: 33, release: '13', storageAnswer: 'granted', storageGranted: false });
    Object.assign(this, { minimized: 0, permissionDialogs: 0, nightMode: false, camera: { webPath: 'https://localhost/_capacitor_file_/photo.jpg' } });
    // SystemBars.initSystemBars: setStyle(getConfig().getString("style", STYLE_DEFAULT).toUpperCase(Locale.US), "").
    this.applyBarStyle((config.plugins?.SystemBars?.style ?? 'DEFAULT').toUpperCase(), '');
    this.disk.clear();
    this.opened.length = 0;
    this.shared.length = 0;
    this.preferences.clear();
  }

  /** The system back key, as the App plugin's OnBackPressedCallback reports it. */
  pressBack(): boolean {
    // With no listener, notifyListeners would silently send nothing, so false tells the test that
    // no one took the key. True means the event was sent; it arrives in a later microtask, so
    // await nativeIdle before checking its effect.
    if (!hasListener('App', 'backButton')) return false;
    notifyListeners('App', 'backButton', { canGoBack: false });
    return true;
  }

  /** SystemBars.setStyle(String style, String bar): STYLE_DEFAULT becomes getStyleForTheme() (dark
   * mode → STYLE_DARK), then setAppearanceLightStatusBars(!style.equals(STYLE_DARK)) when bar is ""
   * or BAR_STATUS_BAR, setAppearanceLightNavigationBars(!style.equals(STYLE_DARK)) when "" or BAR_GESTURE_BAR. */
  private applyBarStyle(given: string, bar: string): void {
    const style = given === 'DEFAULT' ? (this.nightMode ? 'DARK' : 'LIGHT') : given;
    if (bar === '' || bar === 'StatusBar') this.lightStatusBars = style !== 'DARK';
    if (bar === '' || bar === 'NavigationBar') this.lightNavigationBars = style !== 'DARK';
  }

  /** FilesystemPlugin.isStoragePermissionGranted(false). */
  private storageAllowed(): boolean {
    return this.apiLevel >= 30 || this.storageGranted;
  }

  private fullPath(options: Record<string, unknown>): string | undefined {
    // An unknown or absent directory yields undefined, which each caller turns into its own
    // rejection. DOCUMENTS with path "a/b.txt" gives /storage/emulated/0/Documents/a/b.txt; an
    // empty path gives the root itself.
    const root = ANDROID_DIRECTORIES[String(options.directory)];
    if (root === undefined) return undefined;
    const path = String(options.path ?? '');
    return path ? `${root}/${path}` : root;
  }

  /** Scoped storage: from API 30 only the app's own folders and Documents may be written. */
  private writable(options: Record<string, unknown>): boolean {
    // This is separate from storageAllowed: at API 33 checkPermissions answers "granted", yet a
    // write to EXTERNAL_STORAGE is still refused here. At API 29 both DOCUMENTS and
    // EXTERNAL_STORAGE depend on the user's grant.
    const directory = String(options.directory);
    if (directory === 'DATA' || directory === 'EXTERNAL') return true;
    if (this.apiLevel >= 30) return directory === 'DOCUMENTS';
    return this.storageGranted;
  }

  readonly plugins: FakePlugin[] = [
    {
      name: 'Device',
      methods: {
        getInfo: (call) =>
          call.resolve({
            model: 'Pixel 7',
            platform: 'android',
            operatingSystem: 'android',
            osVersion: this.release,
            androidSDKVersion: this.apiLevel,
            manufacturer: 'Google',
            isVirtual: false,
            webViewVersion: '131.0.6778.135',
          }),
      },
    },
    {
      name: 'Filesystem',
      methods: {
        checkPermissions: (call) => call.resolve({ publicStorage: this.storageAllowed() ? 'granted' : 'prompt' }),
        requestPermissions: (call) => {
          // Answering early keeps `permissionDialogs` a count of dialogs really shown. After a
          // denial the next request counts another one.
          if (this.storageAllowed()) return call.resolve({ publicStorage: 'granted' });
          this.permissionDialogs += 1;
          this.storageGranted = this.storageAnswer === 'granted';
          call.resolve({ publicStorage: this.storageAnswer, publicStorageAboveAPI29: this.storageAnswer });
        },
        getUri: (call) => {
          const path = this.fullPath(call.options);
          if (path === undefined) return call.reject("The 'getUri' input parameters aren't valid.", 'OS-PLUG-FILE-0005');
          call.resolve({ uri: `file://${path}` });
        },
        writeFile: (call) => {
          const path = this.fullPath(call.options);
          if (path === undefined) return call.reject("The 'writeFile' input parameters aren't valid.", 'OS-PLUG-FILE-0005');
          if (!this.writable(call.options)) {
            return call.reject(`'writeFile' failed with: ${path}: open failed: EACCES (Permission denied)`, 'OS-PLUG-FILE-0013');
          }
          this.disk.set(path, String(call.options.data));
          call.resolve({ uri: `file://${path}` });
        },
        readFile: (call) => {
          // An unknown directory falls back to an empty path, which writeFile never stores, so it
          // ends in the same "does not exist" rejection.
          const path = this.fullPath(call.options) ?? '';
          const data = this.disk.get(path);
          // Compared with undefined rather than tested for truthiness, so a file holding an empty
          // string still reads successfully.
          if (data === undefined) {
            return call.reject(`'readFile' failed because file at '${path}' does not exist.`, 'OS-PLUG-FILE-0008');
          }
          call.resolve({ data });
        },
      },
    },
    {
      name: 'FileOpener',
      methods: {
        openFile: (call) => {
          const path = String(call.options.path ?? '');
          if (!path) return call.reject('path must be provided.');
          if (!this.disk.has(path.replace(/^file:\/\//, ''))) return call.reject('File does not exist.');
          this.opened.push({ path, mimeType: String(call.options.mimeType) });
          call.resolve();
        },
      },
    },
    {
      name: 'Camera',
      methods: {
        takePhoto: (call) => {
          const answer = this.camera;
          if ('error' in answer) return call.reject(answer.error, 'OS-PLUG-CAMR-0006');
          call.resolve({ type: 0, webPath: answer.webPath, uri: 'file:///data/user/0/com.kelvara.doors/cache/photo.jpg', saved: false });
        },
      },
    },
    {
      name: 'Share',
      methods: {
        share: (call) => {
          const files = (call.options.files as string[] | undefined) ?? [];
          if (files.length === 0) return call.reject('Must provide a URL or Message or files');
          // One entry without the file: prefix refuses the whole share and nothing is recorded.
          // Whether the files exist on `disk` is not checked.
          if (files.some((f) => !f.startsWith('file:'))) return call.reject('only file urls are supported');
          this.shared.push({ title: String(call.options.title ?? ''), sheetTitle: String(call.options.dialogTitle ?? 'Share'), files });
          call.resolve({ activityType: 'com.google.android.gm' });
        },
      },
    },
    {
      name: 'App',
      methods: {
        minimizeApp: (call) => {
          this.minimized += 1;
          call.resolve();
        },
      },
    },
    {
      name: 'SystemBars',
      methods: {
        // SystemBars.java setStyle(PluginCall): call.getString("bar", ""), call.getString("style",
        // STYLE_DEFAULT), then call.resolve() once setStyle(style, bar) ran on the main thread.
        setStyle: (call) => {
          this.applyBarStyle(String(call.options.style ?? 'DEFAULT'), String(call.options.bar ?? ''));
          call.resolve();
        },
      },
    },
    {
      name: 'Preferences',
      methods: {
        get: (call) => {
          if (typeof call.options.key !== 'string') return call.reject('Must provide key');
          // A missing key answers null because an undefined value would vanish when the bridge
          // turns the result into JSON. A stored empty string comes back unchanged.
          call.resolve({ value: this.preferences.get(call.options.key) ?? null });
        },
        set: (call) => {
          this.preferences.set(String(call.options.key), String(call.options.value));
          call.resolve();
        },
        remove: (call) => {
          this.preferences.delete(String(call.options.key));
          call.resolve();
        },
      },
    },
  ];
}

export const nativeBle = new FakeBleNative();
export const phone = new FakePhone();

// Runs on import, after both fakes exist, because the bridge builds its plugin headers from this
// list on the first install.
installBridge([nativeBle.plugin, ...phone.plugins]);

/** The phone's Android version, for the BLE side and the Device plugin alike. */
export function setApiLevel(apiLevel: number, release = String(apiLevel - 20)): void {
  // The BLE fake keeps its own level, so setting only `phone.apiLevel` would leave the two
  // disagreeing. With the default release, 33 gives "13".
  nativeBle.apiLevel = apiLevel;
  phone.apiLevel = apiLevel;
  phone.release = release;
}

/**
 * Call it between tests. `nativeCalls` is emptied in place because importers share that array;
 * listeners saved in the bridge and the `logcat` lines are kept.
 */
export function resetPhone(): void {
  nativeBle.reset();
  phone.reset();
  nativeCalls.length = 0;
}

/** Lets the bridge's answers (microtasks only, no timers) arrive; works under fake timers too. */
export async function nativeIdle(): Promise<void> {
  // One answer needs several microtask turns: the bridge's send, then the promise chains of the
  // code that awaits it. A chain longer than the 100 turns would still be pending afterwards.
  for (let i = 0; i < 100; i += 1) await Promise.resolve();
}

/** The native calls of one plugin method, oldest first. */
export function callsOf(pluginId: string, methodName?: string): Record<string, unknown>[] {
  // Without a method name, each result is a copy of the options with the method's name added as
  // `method`. With one, the recorded options objects themselves are returned.
  return nativeCalls
    .filter((c) => c.pluginId === pluginId && (methodName === undefined || c.methodName === methodName))
    .map((c) => (methodName === undefined ? { method: c.methodName, ...c.options } : c.options));
}
