// The conformity of installation form: order number, date, acceptance of the
// declaration, and the sign button that exports the report of the door as it is now.
import { CalendarDate } from '@internationalized/date';
import { useId, useState } from 'react';
import {
  Button, Calendar, CalendarCell, CalendarGrid, Checkbox, Dialog, DialogTrigger, Heading, I18nProvider, Popover,
} from 'react-aria-components';
import { conformityFromDoor } from '../../core/models/conformity_installation';
import { createDownloadPdf } from '../../core/services/report_export';
import { FREE_TEXT_MAX_LENGTH, withoutControlCharacters } from '../../core/shared/clean_text';
import { Globals } from '../../core/shared/globals';
import { useServices, useT } from '../app_services';
import { showConformityInstallationDialog } from '../pieces/dialogs/conformity_installation_dialog';
import { ReportActions, useReportExport } from '../pieces/report_actions';
import '../theme/logs.css';
import '../theme/settings.css';

/** The picker offers 1 January five years back to 1 January five years ahead. */
export const PICKER_YEARS = 5;
/** The picker speaks Spanish whatever the app's language. */
export const PICKER_LOCALE = 'es-ES';

/**
 * `Date` counts months from 0 and `CalendarDate` from 1: 5 March 2025 has `getMonth()` 2 and
 * becomes `CalendarDate(2025, 3, 5)`. The local day is taken and the time of day dropped.
 */
const calendarDateOf = (date: Date) => new CalendarDate(date.getFullYear(), date.getMonth() + 1, date.getDate());

/**
 * Decoration alone, hidden from assistive technology; the button around it carries the label and
 * the date.
 */
function CalendarIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
      <rect x="3" y="4" width="18" height="18" rx="2" />
      <path d="M16 2v4M8 2v4M3 10h18" />
    </svg>
  );
}

/** The date box; a tap opens the Spanish calendar and a chosen day replaces the form's date. */
function DateBox({ date, onChange, label }: { date: Date; onChange: (date: Date) => void; label: string }) {
  // Both limits hang on the current year, read at each render. In 2025 they are 1 January 2020 and
  // 1 January 2030, so the last year offers a single day.
  const year = new Date().getFullYear();
  return (
    <DialogTrigger>
      <Button className="conformity-date" aria-label={`${label}: ${Globals.ToDateFormat(date)}`}>
        <span>{Globals.ToDateFormat(date)}</span>
        <CalendarIcon />
      </Button>
      <Popover className="conformity-popover" placement="bottom">
        <Dialog className="conformity-picker" aria-label={label}>
          {({ close }) => (
            <I18nProvider locale={PICKER_LOCALE}>
              <Calendar
                className="conformity-calendar"
                autoFocus
                defaultValue={calendarDateOf(date)}
                minValue={new CalendarDate(year - PICKER_YEARS, 1, 1)}
                maxValue={new CalendarDate(year + PICKER_YEARS, 1, 1)}
                onChange={(day) => {
                  // The month shifts back by one, and the result is local midnight of the chosen
                  // day. Building the date from an ISO day string would mean UTC midnight, which
                  // is the previous day in zones west of Greenwich.
                  onChange(new Date(day.year, day.month - 1, day.day));
                  // A choice does not close the popover by itself. The calendar is uncontrolled
                  // and takes `defaultValue` when it mounts, so the next opening starts from the
                  // day just handed over.
                  close();
                }}
              >
                <header>
                  <Button slot="previous" className="conformity-calendar-nav">‹</Button>
                  <Heading />
                  <Button slot="next" className="conformity-calendar-nav">›</Button>
                </header>
                <CalendarGrid>{(day) => <CalendarCell date={day} className="conformity-day" />}</CalendarGrid>
              </Calendar>
            </I18nProvider>
          )}
        </Dialog>
      </Popover>
    </DialogTrigger>
  );
}

/**
 * Two conditions guard the export, at different moments: without acceptance the sign button is
 * disabled, while an empty order number is refused at the press, with a notice. The export's
 * progress and its saved file live in `useReportExport`, whose `busy` and `saved` drive the
 * buttons at the bottom.
 */
export function ConformityInstallationForm() {
  const t = useT();
  const { connection, navigator, ui } = useServices();
  const report = useReportExport();
  // Editing the order number or the date leaves the acceptance standing, and so does signing, so
  // the same form can be exported again.
  const [accepted, setAccepted] = useState(false);
  const [orderNumber, setOrderNumber] = useState('');
  // The initializer runs once, so a form left open past midnight keeps the day on which it was
  // opened.
  const [date, setDate] = useState(() => new Date());
  const counterId = useId();

  // A paste may bring line breaks or other control characters: they are dropped, and the user told.
  const typeOrderNumber = (typed: string) => {
    // Comparing the text before and after cleaning tells whether anything was dropped: "PO-\t44"
    // becomes "PO-44" and brings the notice, while "PO-44" passes silently. The field is
    // controlled, so what is stored is also what it shows.
    const kept = withoutControlCharacters(typed);
    if (kept !== typed) Globals.showSnackbar(t('textCleaned'), ui, false);
    setOrderNumber(kept);
  };

  // Acceptance is given before the dialog opens and does not wait for it to close, so closing the
  // text at once still counts. `void` marks the dialog's promise as deliberately not awaited.
  const acceptByReading = () => {
    setAccepted(true);
    void showConformityInstallationDialog(navigator);
  };

  // The order number and date belong to the render in which the button was pressed, so typing
  // during the export does not alter the record. Without a connected device the identifier is an
  // empty string. `start` supplies the platform and the screen that the PDF export needs.
  const sign = () => {
    // Blanks count as an order number; only an untouched field is refused.
    if (orderNumber === '') {
      // Returning here comes before `setBusy` and `start`, so a refused press leaves the export
      // state untouched and asks for no permission.
      Globals.showSnackbar(t('fieldEmptyError'), ui, true);
      return;
    }
    // Raised before the export starts, so the buttons react to the press at once. Nothing in this
    // form lowers it again; that is left to the export hook.
    report.setBusy(true);
    // The door's values are read once, now: the record does not follow the door afterwards.
    report.start((platform, screen) =>
      createDownloadPdf(
        () =>
          conformityFromDoor(
            orderNumber,
            date,
            connection.parameters,
            { name: connection.doorName, id: connection.device?.id ?? '' },
            (key) => ui.translate(key),
          ),
        platform,
        screen,
      ),
      'conformityOfInstallation',
    );
  };

  return (
    <>
      <label className="conformity-field-label" htmlFor="conformity-order-number">
        {t('orderNumber')}
      </label>
      <input
        id="conformity-order-number"
        className="conformity-input"
        type="text"
        autoComplete="off"
        placeholder={t('writeOrderNumber')}
        maxLength={FREE_TEXT_MAX_LENGTH}
        aria-describedby={counterId}
        value={orderNumber}
        onChange={(event) => typeOrderNumber(event.target.value)}
      />
      <p className="text-entry-counter" id={counterId} aria-live="polite">
        {orderNumber.length}/{FREE_TEXT_MAX_LENGTH}
      </p>

      <span className="conformity-field-label" aria-hidden="true">
        {t('date')}
      </span>
      <DateBox date={date} onChange={setDate} label={t('date')} />

      <div className="conformity-accept">
        {/* The box only ever clears the acceptance; reading the declaration gives it. */}
        <Checkbox className="conformity-checkbox" isSelected={accepted} onChange={() => setAccepted(false)} aria-label={t('acceptTermsConditions')}>
          <span className="conformity-checkbox-box" aria-hidden="true">
            {accepted && (
              <svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round">
                <path d="M20 6 9 17l-5-5" />
              </svg>
            )}
          </span>
        </Checkbox>
        <button type="button" className="conformity-accept-text" onClick={acceptByReading}>
          {t('acceptTermsConditions')}
        </button>
      </div>

      <ReportActions
        busy={report.busy}
        label={t('signAndDownloadPdf')}
        showButton
        disabled={!accepted}
        onPress={sign}
        canShare={report.saved !== null}
        onShare={() => report.share(t('conformityOfInstallation'))}
      />
    </>
  );
}
