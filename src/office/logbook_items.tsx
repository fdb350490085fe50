// A visit, an inspection and a profile as the logbook page shows them.
import { useEffect, useState } from 'react';
import type { LogbookInspection, LogbookProfile, LogbookVisit } from './office_api';
import { useOffice } from './office_context';
import { EVENT_HEADERS, eventCells, eventsInOrder, inspectionFacts, inspectionTitle, profileTitle, profileValues, visitFacts, visitTitle } from './logbook_texts';

export function VisitItem({ visit }: { visit: LogbookVisit }) {
  const { t } = useOffice();
  // A sorted copy, so the visit held by the page keeps its own order.
  const events = eventsInOrder(visit);
  return (
    <li className="office-card office-visit">
      <h3 className="office-item-title">{visitTitle(visit, t)}</h3>
      {visitFacts(visit, t).map((line) => (
        <p key={line} className="office-small">
          {line}
        </p>
      ))}
      {events.length > 0 ? (
        <table className="office-events">
          <caption className="visually-hidden">{`${t('visitEvents')}: ${visitTitle(visit, t)}`}</caption>
          <thead>
            <tr>
              {EVENT_HEADERS.map((key) => (
                <th key={key} scope="col">
                  {t(key)}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {events.map((event, i) => {
              // The cells stand in the order of EVENT_HEADERS: a column added to one list must be
              // added to the other at the same place, or the texts slide under the wrong heading.
              const cells = eventCells(event, t);
              // For an event without an outcome the attribute is undefined, and React then leaves
              // it off the row.
              return (
                <tr key={i} data-outcome={'outcome' in event ? event.outcome : undefined}>
                  {cells.map((cell, c) => (
                    <td key={c}>{cell}</td>
                  ))}
                </tr>
              );
            })}
          </tbody>
        </table>
      ) : (
        <p className="office-hint office-small">{t('noVisitEvents')}</p>
      )}
    </li>
  );
}

/** A photo or signature, read with the token and shown from this page's memory. */
function Photo({ hash, label }: { hash: string; label: string }) {
  const { api, t } = useOffice();
  // Null while the photo is being read, 'failed' once the read was refused, otherwise the object
  // URL for the image. InspectionItem keys each Photo by its hash, so a different hash starts
  // again from null.
  const [url, setUrl] = useState<string | null | 'failed'>(null);
  useEffect(() => {
    // Stays undefined until the blob has arrived, which tells the cleanup whether there is a URL
    // to release.
    let made: string | undefined;
    let current = true;
    api.photo(hash).then(
      (blob) => {
        // After the cleanup has run nothing would revoke a new URL, so a late answer must stop
        // before one is made.
        if (!current) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      },
      () => current && setUrl('failed'),
    );
    // An object URL holds its blob in memory until it is revoked. This runs when the photo leaves
    // the page and before the effect runs again for another `api` or `hash`.
    return () => {
      current = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [api, hash]);
  // Both checks come before the image, so that `src` gets an object URL and not the word 'failed'
  // or null.
  if (url === 'failed') return <span className="office-photo office-photo-missing">{t('photoMissing')}</span>;
  if (url === null) return <span className="office-photo" aria-busy="true" />;
  return <img className="office-photo" src={url} alt={label} />;
}

/**
 * Shows the facts with the record's hash among them, which the PDF's table filters out. A photo's
 * label carries its place: the second of three ends in "2 / 3".
 */
export function InspectionItem({ inspection }: { inspection: LogbookInspection }) {
  const { t } = useOffice();
  return (
    <li className="office-card office-inspection" data-verdict={inspection.verdict}>
      <h3 className="office-item-title">{inspectionTitle(inspection, t)}</h3>
      <dl className="office-facts">
        {inspectionFacts(inspection, t).map(([name, value]) => (
          <div key={name}>
            <dt>{name}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      {inspection.photos.length > 0 && (
        <div className="office-photos">
          {inspection.photos.map((hash, i) => (
            <Photo key={hash} hash={hash} label={`${t('photosAndSignatures')} ${i + 1} / ${inspection.photos.length}`} />
          ))}
        </div>
      )}
    </li>
  );
}

/**
 * Needs no translate function, unlike the other two items: its title and values are made from the
 * profile's own data.
 */
export function ProfileItem({ profile }: { profile: LogbookProfile }) {
  return (
    <li className="office-card office-profile">
      <h3 className="office-item-title">{profileTitle(profile)}</h3>
      <p className="office-small">{profileValues(profile)}</p>
    </li>
  );
}
