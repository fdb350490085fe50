import { useMemo } from 'react';
import { AccessoryNames } from '../../../core/stores/accessory_names';
import { useServices } from '../../app_services';

/** The accessory name store over the phone's preferences. */
export function useAccessoryNames(): AccessoryNames {
  const { platform } = useServices();
  return useMemo(() => new AccessoryNames(platform.preferences), [platform]);
}
