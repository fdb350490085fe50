/*
 * Presents one advertiser of the simulated world as a peripheral the app can link to. Connecting
 * and discovering go on to the advertiser when its role is door and are rejected here for other
 * roles, where disconnecting does nothing.
 */
import type { ConnectionState, Peripheral, Service, ValueStream } from '../../core/ports';
import { ValueCell } from '../streams';
import type { Advertiser, World } from './world';

/** The central's handle on one advertiser; only doors accept a connection. */
export class SimulatedPeripheral implements Peripheral {
  readonly connectionState: ValueStream<ConnectionState>;

  constructor(private readonly world: World, private readonly advertiser: Advertiser) {
    // A door's own state cell is handed out, so a link the door ends itself shows here too. Other
    // advertisers get a separate cell that this class leaves at disconnected.
    this.connectionState = advertiser.role === 'door'
      ? advertiser.connectionState
      : new ValueCell<ConnectionState>('disconnected', true);
  }

  get id(): string {
    return this.advertiser.id;
  }

  get name(): string {
    return this.advertiser.name;
  }

  get training(): boolean {
    return this.world.training;
  }

  connect(options: { readonly timeoutMs: number }): Promise<void> {
    // The adapter is checked here because the door's own connect looks only at range and delay.
    if (this.world.adapterState.current !== 'on') return Promise.reject(new Error('Bluetooth is off'));
    if (this.advertiser.role !== 'door') {
      return Promise.reject(new Error(`Connection refused by ${this.advertiser.name || this.advertiser.id}`));
    }
    return this.advertiser.connect(options.timeoutMs);
  }

  async disconnect(): Promise<void> {
    if (this.advertiser.role === 'door') this.advertiser.disconnect();
  }

  discoverServices(): Promise<readonly Service[]> {
    if (this.advertiser.role !== 'door') return Promise.reject(new Error('Not connected'));
    return this.advertiser.discoverServices();
  }
}
