// The phone's central with the training doors beside the radio: while they are on,
// every result list is the radio's followed by the training world's, and each
// peripheral stays the handle of the central that found it, so a connect, read or
// write goes where its door was heard and nowhere else.
import type {
  AdapterState,
  BleCentral,
  Peripheral,
  Platform,
  ScanOptions,
  ScanResult,
  TrainingDoors,
  Unsubscribe,
  ValueStream,
} from '../core/ports';
import { ValueCell } from './streams';

/** Loads the emulator that holds the training doors. */
export type TrainingLoader = () => Promise<BleCentral>;

export class TrainingCentral implements BleCentral, TrainingDoors {
  readonly adapterState: ValueStream<AdapterState>;
  readonly locationServicesOff: ValueStream<boolean>;
  readonly isScanning = new ValueCell<boolean>(false, true);
  readonly scanResults = new ValueCell<readonly ScanResult[]>([], false);
  readonly on = new ValueCell<boolean>(false, true);

  private training: BleCentral | null = null;
  private trainingLinks: Unsubscribe[] = [];
  private radioList: readonly ScanResult[] = [];
  private trainingList: readonly ScanResult[] = [];
  private lastOptions: ScanOptions | null = null;

  constructor(
    private readonly radio: BleCentral,
    private readonly load: TrainingLoader,
  ) {
    this.adapterState = radio.adapterState;
    this.locationServicesOff = radio.locationServicesOff;
    radio.scanResults.subscribe((list) => {
      this.radioList = list;
      this.showResults();
    });
    radio.isScanning.subscribe(() => this.showScanning());
    this.radioList = radio.scanResults.current;
    this.showResults();
    this.showScanning();
  }

  async setOn(on: boolean): Promise<void> {
    if (on === this.on.current) return;
    if (!on) {
      this.on.set(false);
      for (const unsubscribe of this.trainingLinks.splice(0)) unsubscribe();
      await this.training?.stopScan();
      this.trainingList = [];
      this.showResults();
      this.showScanning();
      return;
    }
    this.training ??= await this.load();
    const training = this.training;
    this.trainingLinks = [
      training.scanResults.subscribe((list) => {
        this.trainingList = list;
        this.showResults();
      }),
      training.isScanning.subscribe(() => this.showScanning()),
    ];
    this.on.set(true);
    // During a search the training doors join it; after one, their world alone is searched,
    // so they are listed at once and the radio is not asked for another scan.
    if (this.lastOptions) await training.startScan(this.lastOptions);
  }

  async startScan(options: ScanOptions): Promise<void> {
    this.lastOptions = options;
    if (this.on.current && this.training) await this.training.startScan(options);
    await this.radio.startScan(options);
  }

  async stopScan(): Promise<void> {
    if (this.on.current && this.training) await this.training.stopScan();
    await this.radio.stopScan();
  }

  async connectedDevices(): Promise<readonly Peripheral[]> {
    const radio = await this.radio.connectedDevices();
    if (!this.on.current || !this.training) return radio;
    return [...radio, ...(await this.training.connectedDevices())];
  }

  requestPermissions(): Promise<boolean> {
    return this.radio.requestPermissions();
  }

  turnOn(): Promise<void> {
    return this.radio.turnOn();
  }

  setVerboseLogging(): Promise<void> {
    return this.radio.setVerboseLogging();
  }

  openLocationSettings(): Promise<void> {
    return this.radio.openLocationSettings();
  }

  openAppSettings(): Promise<void> {
    return this.radio.openAppSettings();
  }

  private showResults(): void {
    // Off, the radio's lists go on as they are.
    this.scanResults.set(this.on.current ? [...this.radioList, ...this.trainingList] : this.radioList);
  }

  private showScanning(): void {
    const training = this.on.current && this.training?.isScanning.current === true;
    this.isScanning.set(this.radio.isScanning.current || training);
  }
}

/** The platform with the training doors: its central merges and routes, and the switch is `training`. */
export function withTrainingDoors(platform: Platform, load: TrainingLoader): Platform {
  const central = new TrainingCentral(platform.ble, load);
  return { ...platform, ble: central, training: central };
}
