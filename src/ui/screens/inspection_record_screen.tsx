// A signed inspection opened from the service history.
import type { Inspection } from '../../core/records/inspection_record';
import { useServices } from '../app_services';
import { pushScreen } from '../navigation/lazy_screen';
import { InspectionFrame } from '../pieces/inspection_frame';
import { InspectionRecord } from '../pieces/inspection_record';
import { InspectionScreen } from './inspection_chunk';

/**
 * Shows a signed inspection and, when a correction is asked for, opens the inspection screen with
 * this one's id as `corrects`, so that a new draft refers back to it. Door id and training flag
 * come from the record, the door's name from the connection.
 */
export function InspectionRecordScreen({ inspection }: { inspection: Inspection }) {
  const { navigator, connection } = useServices();
  return (
    <InspectionFrame>
      <InspectionRecord
        inspection={inspection}
        onCorrect={() =>
          void pushScreen(navigator, InspectionScreen, { doorId: inspection.doorId, doorName: connection.doorName, training: inspection.training, corrects: inspection.id })
        }
      />
    </InspectionFrame>
  );
}
