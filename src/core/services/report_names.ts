// What a report says about its door outside its table: the file names, the lines above
// a log's table and the workbook's document properties. Two doors' reports of one day
// never share a name; the same door's report of the same day replaces its own.
import type { ReportDoor } from '../models/conformity_installation';
import { Globals } from '../shared/globals';
import type { UiContext } from '../shared/ui_context';

type Texts = Pick<UiContext, 'translate'>;

/** Long door names are cut: the identifier's part already tells doors apart. */
export const FILE_NAME_DOOR_MAX = 40;

/** Letters and digits of any script, "-" and "."; every other run of characters becomes one "_". */
export function safeFileName(text: string): string {
  return text
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}.-]+/gu, '_')
    .replace(/^[._-]+/, '')
    .slice(0, FILE_NAME_DOOR_MAX)
    .replace(/[._-]+$/, '');
}

/** "KV-1042_Entrance_4201": the door's name made safe, then the last four characters of its identifier (separators left out). */
export function doorFilePart(door: ReportDoor): string {
  const name = safeFileName(door.name) || 'door';
  const tail = door.id.replace(/[^A-Za-z0-9]/g, '').slice(-4).toUpperCase();
  return tail === '' ? name : `${name}_${tail}`;
}

/** What a report tells of its door and day, in the report's language. */
export interface ReportAbout {
  /** The report's name: the workbook's title. */
  readonly title: string;
  readonly door: ReportDoor;
  /** When the report was made, in ms. */
  readonly exportedAt: number;
  /** "Door name: …", "Door identifier: …", "Date: 05/03/2025". */
  readonly lines: readonly string[];
}

export function reportAbout(title: string, door: ReportDoor, exportedAt: number, texts: Texts): ReportAbout {
  const lines = [
    `${texts.translate('doorDisplayName')}: ${door.name}`,
    `${texts.translate('doorIdentifier')}: ${door.id}`,
    `${texts.translate('date')}: ${Globals.ToDateFormat(new Date(exportedAt))}`,
  ];
  return { title, door, exportedAt, lines };
}
