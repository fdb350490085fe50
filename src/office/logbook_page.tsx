// A door's logbook: every visit of every technician newest first, the inspections and the
// profiles, and the whole of it as a PDF made here.
import { useEffect, useState } from 'react';
import { Button } from 'react-aria-components';
import { ApiError, type Logbook } from './office_api';
import { useOffice } from './office_context';
import { InspectionItem, ProfileItem, VisitItem } from './logbook_items';
import { saveFile } from './save_file';

/**
 * The logbook exists in the 'ready' state alone, so the state has to be checked before it is read.
 * `missing` tells a door the server does not know (404) from any other failure.
 */
type Loaded = { readonly state: 'loading' } | { readonly state: 'failed'; readonly missing: boolean } | { readonly state: 'ready'; readonly logbook: Logbook };

/**
 * Nothing here goes back to 'loading' when `doorId` changes. OfficeApp keys the page by the door's
 * identifier, so another door gets a new page with its own state.
 */
export function LogbookPage({ doorId }: { doorId: string }) {
  const { t, api, tell } = useOffice();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    // Cleared by the cleanup, so an answer that comes after the page has closed, or for an earlier
    // `doorId`, is dropped.
    let current = true;
    api.logbook(doorId).then(
      (logbook) => current && setLoaded({ state: 'ready', logbook }),
      (error: unknown) => current && setLoaded({ state: 'failed', missing: error instanceof ApiError && error.status === 404 }),
    );
    return () => {
      current = false;
    };
  }, [api, doorId]);

  // Reads the photos, builds the PDF from the logbook already loaded and hands it to `saveFile`.
  // `busy` disables the button meanwhile, so a second press cannot start another.
  const downloadPdf = async (logbook: Logbook) => {
    setBusy(true);
    try {
      // One request for each distinct hash: inspections with photos [a, b] and [b, c] ask for a, b
      // and c. The PDF looks photos up by hash, so both inspections still show b.
      const hashes = [...new Set(logbook.inspections.flatMap((inspection) => inspection.photos))];
      // The PDF code is imported at the press, not with the page, and loads while the photos are
      // being read.
      const [{ logbookPdf }, read] = await Promise.all([
        import('./logbook_pdf'),
        // A photo that cannot be read is said so on its page; the rest of the logbook still prints.
        Promise.all(hashes.map((hash) => api.photo(hash).then(async (blob) => [hash, new Uint8Array(await blob.arrayBuffer())] as const, () => null))),
      ]);
      // A refused photo came back as null and is dropped here; `logbookPdf` draws an empty box
      // with the 'photoMissing' text for a hash the map lacks.
      const photos = new Map(read.filter((each) => each !== null));
      // Door C4:4F:33:10:42:01 is saved as logbook_C44F33104201.pdf, since a colon is not allowed
      // in file names on Windows.
      saveFile(new Blob([logbookPdf(logbook, t, photos)], { type: 'application/pdf' }), `logbook_${logbook.door.id.replaceAll(':', '')}.pdf`);
    } catch {
      // Reached when the PDF code cannot be loaded or the document cannot be built, and not for a
      // single refused photo.
      tell(t('officeActionFailed'), true);
    } finally {
      // Runs after success and failure alike; without it a failed download would leave the button
      // disabled.
      setBusy(false);
    }
  };

  // Loading and failure share one layout with the link back to the doors. Only a failure gets the
  // alert role, so a screen reader interrupts for that and not for the loading text.
  if (loaded.state !== 'ready') {
    return (
      <div className="office-page">
        <a className="office-link" href="#doors">
          {t('doors')}
        </a>
        <h1 className="office-title">{t('logbook')}</h1>
        <p className="office-hint" role={loaded.state === 'failed' ? 'alert' : undefined}>
          {loaded.state === 'loading' ? t('loadingLogbook') : loaded.missing ? t('doorNotFound') : t('officeLoadFailed')}
        </p>
      </div>
    );
  }
  // Past the check above the state can only be 'ready'. The three lists are drawn in the order the
  // answer holds them; nothing on this page sorts them.
  const { door, visits, inspections, profiles } = loaded.logbook;
  return (
    <div className="office-page">
      <a className="office-link" href="#doors">
        {t('doors')}
      </a>
      <div className="office-logbook-head">
        <div>
          <h1 className="office-title">{`${t('logbook')}: ${door.name || t('noName')}`}</h1>
          <p className="office-hint">{[door.id, door.customer, door.site, door.address].filter(Boolean).join(' · ')}</p>
        </div>
        <Button className="office-button office-button-accent" onPress={() => void downloadPdf(loaded.logbook)} isDisabled={busy}>
          {t('logbookPdf')}
        </Button>
      </div>
      <section aria-labelledby="logbook-visits">
        <h2 id="logbook-visits" className="office-subtitle">{`${t('visits')} (${visits.length})`}</h2>
        {visits.length === 0 && <p className="office-hint">{t('noVisits')}</p>}
        <ol className="office-list">
          {visits.map((visit) => (
            <VisitItem key={visit.id} visit={visit} />
          ))}
        </ol>
      </section>
      <section aria-labelledby="logbook-inspections">
        <h2 id="logbook-inspections" className="office-subtitle">{`${t('inspections')} (${inspections.length})`}</h2>
        {inspections.length === 0 && <p className="office-hint">{t('noInspections')}</p>}
        <ol className="office-list">
          {inspections.map((inspection) => (
            <InspectionItem key={inspection.id} inspection={inspection} />
          ))}
        </ol>
      </section>
      <section aria-labelledby="logbook-profiles">
        <h2 id="logbook-profiles" className="office-subtitle">{`${t('profiles')} (${profiles.length})`}</h2>
        {profiles.length === 0 && <p className="office-hint">{t('noProfilesSaved')}</p>}
        <ol className="office-list">
          {profiles.map((profile) => (
            <ProfileItem key={profile.id} profile={profile} />
          ))}
        </ol>
      </section>
    </div>
  );
}
