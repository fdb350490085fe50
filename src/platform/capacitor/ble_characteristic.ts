// One characteristic of a peripheral on the phone, over the plugin.
import { BleClient, type BleCharacteristic } from '@capacitor-community/bluetooth-le';
import { RADIO_WRITE_TIMEOUT_MS, RadioWriteTimeoutError, WriteNotSentError, type Characteristic, type CharacteristicProperties } from '../../core/ports';
import type { BleReady } from './ble_ready';
import { ble, inPluginQueue } from './ble_calls';
import { bytesOfView, viewOfBytes } from './bytes';
import { Emitter } from '../streams';

/**
 * Reads, writes and subscribes for one characteristic, each call waiting for `ready` before it
 * reaches the plugin. Properties come in from outside through `setProperties` and are all false
 * until then. Reads hand back their bytes, while notified values go out through one emitter that
 * lives as long as the object. A write can be given up by its signal only until its turn in the
 * plugin's queue starts; from then on the write's own outcome settles it.
 */
export interface NativeCharacteristic extends Characteristic {
  setProperties(properties: CharacteristicProperties): void;
}

export function propertiesOf(found: BleCharacteristic): CharacteristicProperties {
  const p = found.properties;
  return {
    read: p.read,
    write: p.write,
    writeWithoutResponse: p.writeWithoutResponse,
    notify: p.notify,
    indicate: p.indicate,
  };
}

export function createCharacteristic(
  deviceId: string,
  serviceUuid: string,
  uuid: string,
  ready: BleReady,
): NativeCharacteristic {
  let properties: CharacteristicProperties = {
    read: false,
    write: false,
    writeWithoutResponse: false,
    notify: false,
    indicate: false,
  };
  const notifications = new Emitter<Uint8Array>();

  return {
    uuid,
    serviceUuid,
    get properties() {
      return properties;
    },
    setProperties(next: CharacteristicProperties) {
      properties = next;
    },
    async read() {
      await ready();
      return bytesOfView(await ble.read(deviceId, serviceUuid, uuid));
    },
    async write(bytes, { signal } = {}) {
      // Converted before the first await: a value such as 256 is refused with nothing sent, and
      // the copy keeps a later change to the caller's array out of the queued frame.
      const value = viewOfBytes(bytes);
      await ready();
      if (signal?.aborted) throw new WriteNotSentError();
      let sent = false;
      const answered = inPluginQueue(async () => {
        if (signal?.aborted) throw new WriteNotSentError();
        // Set before the plugin call, so an abort from here on no longer rejects: the frame may
        // already be out, and `WriteNotSentError` would be untrue.
        sent = true;
        // With response: the caller needs to know the door took the frame. Never log `bytes`.
        await BleClient.write(deviceId, serviceUuid, uuid, value, { timeout: RADIO_WRITE_TIMEOUT_MS }).catch((error: unknown) => {
          // The plugin's own time-out (Device.kt rejects with "Write timeout."): no answer came.
          throw error instanceof Error && error.message === 'Write timeout.' ? new RadioWriteTimeoutError() : error;
        });
      });
      if (!signal) return answered;
      // Given up while it waits its turn: told at once, and skipped when its turn comes.
      return new Promise<void>((resolve, reject) => {
        const giveUp = () => {
          if (!sent) reject(new WriteNotSentError());
        };
        signal.addEventListener('abort', giveUp, { once: true });
        // After an early abort the promise is already rejected; the skipped turn's own rejection
        // ends here and changes nothing.
        answered.then(resolve, reject).finally(() => signal.removeEventListener('abort', giveUp));
      });
    },
    async enableNotifications() {
      await ready();
      await ble.startNotifications(deviceId, serviceUuid, uuid, (value) => {
        notifications.emit(bytesOfView(value));
      });
    },
    notifications,
  } satisfies NativeCharacteristic;
}
