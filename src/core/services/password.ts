import type { Peripheral } from '../ports';
import { passwordFrame } from '../door/commands';
import { diag } from '../shared/log';
import { startWrites } from './door_writer';

/**
 * Sends the password frame and waits for the writes' answers. True only when
 * every command characteristic took it: a door that did not get its password
 * must not be opened. Prints no secret.
 */
export async function sendPassword(password: string, door: Peripheral): Promise<boolean> {
  let written = 0;
  let failed = false;
  const writes = await startWrites(door, () => passwordFrame(password), {
    onSuccess: () => {
      written++;
      diag('Contraseña enviada.');
    },
    onFailure: () => {
      failed = true;
      diag('Error al enviar la contraseña');
    },
  });
  await Promise.all(writes);
  return written > 0 && !failed;
}
