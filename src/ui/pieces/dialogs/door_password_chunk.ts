import { lazyPart } from '../../navigation/lazy_part';

/** The door password dialog, asked for only after a door refused the password: off the first screen. */
export const AskDoorPassword = lazyPart(() => import('./door_password_dialog').then((m) => m.askDoorPassword));
