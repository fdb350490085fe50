// The door's inspection draft as the screen works on it: read from the records
// (or begun), kept there after every change so that leaving the screen, a lost
// link or a reload loses nothing, and fed the door's values while the link is up.
import { useEffect, useRef, useState } from 'react';
import type { ItemAnswer } from '../../core/inspection/answers';
import { CURRENT_CHECKLIST, checklistItems } from '../../core/inspection/checklist';
import type { InspectionDraft } from '../../core/records/inspection_record';
import { Globals } from '../../core/shared/globals';
import { errorLine } from '../../core/shared/log';
import { useServices, type AppServices } from '../app_services';
import { useMountedRef } from '../navigation/screen_context';

export interface InspectionDoor {
  readonly doorId: string;
  readonly doorName: string;
  readonly training: boolean;
  /** The signed inspection a new draft corrects. */
  readonly corrects?: string | null;
}

const numberOrNull = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);

function newDraft(door: InspectionDoor, services: Pick<AppServices, 'connection'>): InspectionDraft {
  const { parameters } = services.connection;
  return {
    doorId: door.doorId,
    id: crypto.randomUUID(),
    doorName: door.doorName,
    training: door.training,
    checklistVersion: CURRENT_CHECKLIST.version,
    startedAt: Date.now(),
    firmware: numberOrNull(parameters.get('versSoftware')),
    hardware: numberOrNull(parameters.get('versHardware')),
    answers: {},
    outOfService: false,
    photos: [],
    corrects: door.corrects ?? null,
  };
}

/** The door values the link reports now that differ from the draft's; null when none does. */
function withDoorValues(draft: InspectionDraft, services: Pick<AppServices, 'connection'>): InspectionDraft | null {
  const { connection } = services;
  // Only this door's own frames of this link: the maps may still hold another door's values.
  if (connection.device?.id !== draft.doorId || connection.connectionState !== 'connected' || !connection.statusReceived) return null;
  let answers = draft.answers;
  for (const item of checklistItems(CURRENT_CHECKLIST)) {
    if (item.kind !== 'doorValue') continue;
    const value = numberOrNull(connection.parameters.get(item.statusKey));
    if (value === null || answers[item.id]?.value === value) continue;
    answers = { ...answers, [item.id]: { ...answers[item.id], value } };
  }
  const firmware = numberOrNull(connection.parameters.get('versSoftware')) ?? draft.firmware;
  if (answers === draft.answers && firmware === draft.firmware) return null;
  return { ...draft, answers, firmware };
}

export type DraftState = { readonly state: 'loading' } | { readonly state: 'failed' } | { readonly state: 'ready'; readonly draft: InspectionDraft };

export function useInspectionDraft(door: InspectionDoor) {
  const services = useServices();
  const { platform, ui, connection } = services;
  const mounted = useMountedRef();
  const [loaded, setLoaded] = useState<DraftState>({ state: 'loading' });
  const current = useRef<InspectionDraft | null>(null);
  // Writes one after the other, so the last change is the one stored.
  const saving = useRef<Promise<void>>(Promise.resolve());
  const failedOnce = useRef(false);

  const store = (draft: InspectionDraft) => {
    current.current = draft;
    if (mounted.current) setLoaded({ state: 'ready', draft });
    saving.current = saving.current
      .then(() => platform.inspections.putDraft(draft))
      .then(
        () => {
          failedOnce.current = false;
        },
        (error: unknown) => {
          errorLine('The inspection draft could not be stored: ' + String(error));
          // Told once per run of failures, not at every keystroke.
          if (!failedOnce.current) Globals.showSnackbar(ui.translate('inspectionSaveFailed'), ui, true);
          failedOnce.current = true;
        },
      );
    return saving.current;
  };

  useEffect(() => {
    const load = async () => {
      try {
        const stored = await platform.inspections.draft(door.doorId);
        if (!mounted.current) return;
        // A draft already begun is never written over: a correction starts once no other work waits.
        const keep = stored !== undefined;
        const draft = stored ?? newDraft(door, services);
        const fed = withDoorValues(draft, services) ?? draft;
        if (!keep || fed !== draft) void store(fed);
        else {
          current.current = draft;
          setLoaded({ state: 'ready', draft });
        }
      } catch (error) {
        errorLine('The inspection draft could not be read: ' + String(error));
        Globals.showSnackbar(ui.translate('inspectionReadFailed'), ui, true);
        if (mounted.current) setLoaded({ state: 'failed' });
      }
    };
    void load();
    // Read once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The door's values follow the status frames until the draft is signed (the screen then closes it).
  useEffect(
    () =>
      connection.subscribe(() => {
        const draft = current.current;
        const fed = draft && withDoorValues(draft, services);
        if (fed) void store(fed);
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [connection],
  );

  const update = (change: (draft: InspectionDraft) => InspectionDraft) => {
    const draft = current.current;
    if (draft) void store(change(draft));
  };
  const answer = (itemId: string, change: Partial<ItemAnswer>) =>
    update((draft) => ({ ...draft, answers: { ...draft.answers, [itemId]: { ...draft.answers[itemId], ...change } } }));

  return { loaded, update, answer, settled: () => saving.current, current: () => current.current };
}
