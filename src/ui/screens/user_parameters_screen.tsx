// The first tab.
import type { Peripheral } from '../../core/ports';
import UserParametersContent from './user_parameters_content';

/**
 * Hands the door straight on; state, tabs and layout live in UserParametersContent.
 */
export function ParametersUserScreen({ door }: { readonly door: Peripheral }) {
  return <UserParametersContent door={door} />;
}
