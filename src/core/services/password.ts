import type { Peripheral } from '../ports';
import { passwordFrame } from '../door/commands';
import { diag } from '../shared/log';
import { startWrites } from './door_writer';

/** Sends the password frame; returns once the write has started. Prints no secret. */
export async function sendPassword(password: string, door: Peripheral): Promise<void> {
  await startWrites(door, () => passwordFrame(password), {
    onSuccess: () => diag('Contraseña enviada.'),
    onFailure: () => diag('Error al enviar la contraseña'),
  });
}
