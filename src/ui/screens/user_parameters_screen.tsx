// Placeholder: the user parameters (hold-open time, speeds, door information) come in a later version.
import type { Peripheral } from '../../core/ports';
import { PlaceholderTab } from './placeholder_tab';

export function ParametersUserScreen({ door }: { readonly door: Peripheral }) {
  return <PlaceholderTab door={door} flushRight />;
}
