// A signed inspection opened from the service history.
import type { Inspection } from '../../core/records/inspection_record';
import { useServices } from '../app_services';
import { pushScreen } from '../navigation/lazy_screen';
import { MyBackButton } from '../pieces/back_button';
import { InspectionRecord } from '../pieces/inspection_record';
import '../theme/door.css';
import { InspectionScreen } from './inspection_chunk';

export function InspectionRecordScreen({ inspection }: { inspection: Inspection }) {
  const { navigator, connection } = useServices();
  return (
    <div className="door-screen insp-screen">
      <MyBackButton />
      <div className="back-button-space" />
      <div className="page-pad insp-body">
        <InspectionRecord
          inspection={inspection}
          onCorrect={() =>
            void pushScreen(navigator, InspectionScreen, { doorId: inspection.doorId, doorName: connection.doorName, training: inspection.training, corrects: inspection.id })
          }
        />
      </div>
    </div>
  );
}
