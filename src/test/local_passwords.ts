// The technician and installer passwords of this build, as a user types them;
// the app itself holds only their hashes.
import { localPasswords } from '../../scripts/local_passwords.mjs';

export const { technician: TECHNICIAN_PASSWORD, installer: INSTALLER_PASSWORD } = localPasswords(process.env);
