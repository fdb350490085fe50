// Placeholder: the accessories list comes in a later version.
import type { Peripheral } from '../../core/ports';
import { PlaceholderTab } from './placeholder_tab';

export function AccessoriesScreen({ door }: { readonly door: Peripheral }) {
  return <PlaceholderTab door={door} flushRight={false} />;
}
