import type { AccessoryNames } from '../../../core/stores/accessory_names';
import { useServices } from '../../app_services';

/** The accessory name store of the run: one, so an entry set aside is told about once. */
export function useAccessoryNames(): AccessoryNames {
  return useServices().accessoryNames;
}
