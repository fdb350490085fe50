// The browser's way to the back office, with a switch that cuts it as a phone out of coverage
// would be: every call then fails as a fetch with no network does.
import type { OfficeFetch } from '../../core/records/office_ports';

/** Where `npm run office` serves the back office. */
export const LOCAL_OFFICE_ADDRESS = 'http://localhost:8787';

export class SimulatedOfficeLink {
  up = true;

  readonly fetch: OfficeFetch = (url, init) => (this.up ? globalThis.fetch(url, init) : Promise.reject(new TypeError('Failed to fetch')));
}
