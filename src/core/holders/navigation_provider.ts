import type { Peripheral } from '../ports';
import { Observable } from './observable';

export const DOOR_MODE_TAB = 2;

/** The selected door, the selected tab, and the five tab screens built for the door. */
export class NavigationProvider<Screen = unknown> extends Observable {
  selectedDoor: Peripheral | null = null;
  selectedIndex = DOOR_MODE_TAB;
  screens: Screen[] = [];
  /** Grows at each `selectDoor`, so the tabs of a new connection start afresh. */
  generation = 0;

  constructor(private readonly buildScreens: (door: Peripheral) => Screen[]) {
    super();
  }

  selectDoor(door: Peripheral): void {
    this.selectedDoor = door;
    this.screens = this.buildScreens(door);
    this.generation++;
    this.notifyListeners();
  }

  updateIndex(index: number): void {
    this.selectedIndex = index;
    this.notifyListeners();
  }

  get selectedScreen(): Screen | undefined {
    return this.screens[this.selectedIndex];
  }
}
