// The Android side of the Capacitor bridge, for tests of the native adapters.
//
// Importing this module (before anything that imports @capacitor/core or a plugin) does what the
// Android WebView does before the app's code runs: it sets `window.Capacitor` with the logging flag
// the app's capacitor.config gives a debug build, evaluates Capacitor's own native-bridge.js (the
// very script the phone injects), and publishes the plugin headers. The plugins' JavaScript layers
// then register over it exactly as on a phone. Only the native answers are faked: each plugin is
// a handler per method, answering through the same JSON messages the Android bridge sends.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import config from '../../capacitor.config';

export interface NativeCall {
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
  resolve(data?: object): void;
  reject(message: string, code?: string): void;
}

type Handler = (call: NativeCall) => void;

export interface FakePlugin {
  readonly name: string;
  /** Native methods by name; `addListener` / `removeListener` are the bridge's own. */
  readonly methods: Record<string, Handler>;
}

interface BridgeResult {
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: object;
  error?: { message: string; code?: string };
}

interface AndroidBridge {
  postMessage(json: string): void;
  onmessage?: (event: { data: string }) => void;
}

type BridgeWindow = typeof globalThis & {
  androidBridge?: AndroidBridge;
  Capacitor?: Record<string, unknown>;
};

/** What the Android side would print to logcat for each call, when logging is on. */
export const logcat: string[] = [];

/** Every call the web layer sent, oldest first (options as the native side received them, `at` its clock time). */
export const nativeCalls: { pluginId: string; methodName: string; options: Record<string, unknown>; at: number }[] = [];

const plugins = new Map<string, FakePlugin>();
// Saved `addListener` calls per plugin and event, as Capacitor's Plugin keeps them.
const listeners = new Map<string, Map<string, string>>();

/** Android's CapConfig: `android.loggingBehavior`, else `loggingBehavior`, else "debug". */
export function loggingEnabledFor(appConfig: typeof config, debugBuild: boolean): boolean {
  const behavior = (appConfig.android?.loggingBehavior ?? appConfig.loggingBehavior ?? 'debug').toLowerCase();
  return behavior === 'production' || (behavior === 'debug' && debugBuild);
}

const win = globalThis as BridgeWindow;
const loggingEnabled = loggingEnabledFor(config, true);

function send(result: BridgeResult): void {
  // The phone answers on its own thread; the result comes back as one JSON message.
  void Promise.resolve().then(() => win.androidBridge?.onmessage?.({ data: JSON.stringify(result) }));
}

function callOf(callbackId: string, pluginId: string, methodName: string, options: Record<string, unknown>): NativeCall {
  return {
    pluginId,
    methodName,
    options,
    resolve: (data) => send({ callbackId, pluginId, methodName, success: true, data: data ?? {} }),
    reject: (message, code) => send({ callbackId, pluginId, methodName, success: false, error: { message, code } }),
  };
}

function listenersOf(pluginId: string): Map<string, string> {
  let map = listeners.get(pluginId);
  if (!map) {
    map = new Map();
    listeners.set(pluginId, map);
  }
  return map;
}

function receive(json: string): void {
  const message = JSON.parse(json) as { callbackId: string; pluginId: string; methodName: string; options: Record<string, unknown> };
  const { callbackId, pluginId, methodName, options } = message;
  if (loggingEnabled) {
    logcat.push(`callback: ${callbackId}, pluginId: ${pluginId}, methodName: ${methodName}, methodData: ${JSON.stringify(options)}`);
  }
  nativeCalls.push({ pluginId, methodName, options, at: Date.now() });
  const call = callOf(callbackId, pluginId, methodName, options);
  if (methodName === 'addListener') {
    listenersOf(pluginId).set(callbackId, String(options.eventName));
    return;
  }
  if (methodName === 'removeListener') {
    listenersOf(pluginId).delete(String(options.callbackId));
    return;
  }
  const handler = plugins.get(pluginId)?.methods[methodName];
  if (!handler) {
    call.reject(`"${pluginId}.${methodName}()" is not implemented on android`, 'UNIMPLEMENTED');
    return;
  }
  handler(call);
}

/** Capacitor's Plugin.notifyListeners: every saved listener of that event gets the data. */
export function notifyListeners(pluginId: string, eventName: string, data: object = {}): void {
  for (const [callbackId, event] of listenersOf(pluginId)) {
    if (event === eventName) send({ callbackId, pluginId, methodName: 'addListener', success: true, data });
  }
}

export function hasListener(pluginId: string, eventName: string): boolean {
  return [...listenersOf(pluginId).values()].includes(eventName);
}

/**
 * Installs the bridge with these plugins. Must run before @capacitor/core and the plugins load;
 * the plugin files in src/test call it at their top level.
 */
export function installBridge(fakes: readonly FakePlugin[]): void {
  for (const fake of fakes) plugins.set(fake.name, fake);
  if (win.androidBridge) return;
  win.androidBridge = { postMessage: receive };
  // What Android's JSExport.getGlobalJS injects first.
  win.Capacitor = { DEBUG: true, isLoggingEnabled: loggingEnabled, Plugins: {} };
  const require = createRequire(import.meta.url);
  const source = readFileSync(require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');
  new Function(source)();
  // Then the plugin headers: every method is promise-based except the bridge's listener calls.
  win.Capacitor.PluginHeaders = [...plugins.values()].map((fake) => ({
    name: fake.name,
    methods: [
      ...Object.keys(fake.methods).map((name) => ({ name, rtype: 'promise' })),
      { name: 'addListener', rtype: 'none' },
      { name: 'removeListener', rtype: 'none' },
    ],
  }));
}
