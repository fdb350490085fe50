// The signing step: the technician's name and signature, and the owner's name
// and signature or the tick "ownerNotPresent".
import { useId, useRef, useState } from 'react';
import '../theme/inspection.css';
import type { Signing } from '../../core/records/inspection_record';
import { sha256Hex } from '../../core/shared/sha256';
import { Globals } from '../../core/shared/globals';
import { errorLine } from '../../core/shared/log';
import { useServices, useT } from '../app_services';
import { SignatureBox, type SignatureHandle } from './signature_box';

export interface SigningPanelProps {
  /** Signs with the stored signatures; resolves once the inspection is stored (or its failure told). */
  readonly onSign: (signing: Signing) => Promise<void>;
  /**
   * Offered only while the panel is not busy, as the spinner replaces both buttons. The panel does
   * not reset its fields on cancelling.
   */
  readonly onCancel: () => void;
}

/**
 * A labelled field without state of its own; the untrimmed text goes to the parent, and trimming
 * is left to `sign`.
 */
function TextRow({ label, value, onChange, disabled = false }: { label: string; value: string; onChange: (v: string) => void; disabled?: boolean }) {
  const id = useId();
  return (
    <div className="insp-text-row">
      <label htmlFor={id}>{label}</label>
      <input id={id} type="text" value={value} disabled={disabled} onChange={(event) => onChange(event.target.value)} autoComplete="name" />
    </div>
  );
}

export function SigningPanel({ onSign, onCancel }: SigningPanelProps) {
  const t = useT();
  const { platform, ui } = useServices();
  const [technicianName, setTechnicianName] = useState('');
  // Held here and not in the owner's row, so ticking and then unticking "not present" brings the
  // typed name back. The signature box is mounted anew in that case.
  const [ownerName, setOwnerName] = useState('');
  const [ownerNotPresent, setOwnerNotPresent] = useState(false);
  const [busy, setBusy] = useState(false);
  // Filled by SignatureBox and read only when signing, so drawing does not pass through this
  // panel's state. The owner's ref belongs to a box that is mounted only while the owner is marked
  // as present.
  const technician = useRef<SignatureHandle>(null);
  const owner = useRef<SignatureHandle>(null);

  // Shows why signing stopped. Each check in `sign` returns through it, before anything is stored.
  const refuse = (key: 'technicianNameMissing' | 'signatureMissing' | 'ownerNameMissing') => Globals.showSnackbar(ui.translate(key), ui, true);

  /** Keeps the drawing as a PNG in the records, by its hash. */
  const storeSignature = async (image: Blob): Promise<string> => {
    // The key is computed from the PNG's bytes, so identical drawings share one key. StoredImage
    // later finds the signature by this same hash.
    const hash = await sha256Hex(await image.arrayBuffer());
    // Awaited before the hash is returned, so a failed write rejects and its hash never reaches
    // `onSign`.
    await platform.inspections.putPhoto(hash, image);
    return hash;
  };

  // Checks run in the order of the form: technician's name, technician's signature, owner's name,
  // owner's signature. Only the first gap is reported, and storing begins once all have passed.
  const sign = async () => {
    // Trimmed for the test, so a name of spaces alone counts as missing.
    if (technicianName.trim() === '') return refuse('technicianNameMissing');
    const technicianImage = await technician.current?.png();
    // Covers both a box that yields no image and a ref that is not filled, since the optional call
    // then gives undefined.
    if (!technicianImage) return refuse('signatureMissing');
    if (!ownerNotPresent && ownerName.trim() === '') return refuse('ownerNameMissing');
    // Null means that no owner's signature is wanted. Any other empty result is a missing one, and
    // the next line refuses it.
    const ownerImage = ownerNotPresent ? null : await owner.current?.png();
    if (!ownerNotPresent && !ownerImage) return refuse('signatureMissing');
    setBusy(true);
    try {
      // Both images are stored before `onSign` is called, so the hashes in the signing already
      // have their images in the records.
      const technicianSignature = await storeSignature(technicianImage);
      const ownerSignature = ownerImage ? await storeSignature(ownerImage) : null;
      // If the owner is marked as absent, name and signature are both null, even when a name was
      // typed before the tick.
      await onSign({ technicianName: technicianName.trim(), technicianSignature, ownerName: ownerNotPresent ? null : ownerName.trim(), ownerSignature, ownerNotPresent });
    } catch (error) {
      // Reached when storing an image fails and also when `onSign` rejects; a failure that
      // `onSign` reports itself resolves normally and does not come here.
      errorLine('The signatures could not be stored: ' + String(error));
      Globals.showSnackbar(ui.translate('inspectionSaveFailed'), ui, true);
    } finally {
      // Runs after success and failure alike, so the buttons return and signing can be tried again
      // with the fields as they were.
      setBusy(false);
    }
  };

  return (
    <section className="insp-signing" aria-labelledby="insp-signing-title">
      <h2 id="insp-signing-title" className="insp-group-title">
        {t('signInspection')}
      </h2>
      <TextRow label={t('technicianName')} value={technicianName} onChange={setTechnicianName} />
      <p className="insp-sign-label">{t('technicianSignature')}</p>
      <SignatureBox label={t('technicianSignature')} handle={technician} typedName={technicianName} />
      <label className="insp-choice insp-owner-absent">
        <input type="checkbox" checked={ownerNotPresent} onChange={(event) => setOwnerNotPresent(event.target.checked)} />
        <span>{t('ownerNotPresent')}</span>
      </label>
      {!ownerNotPresent && (
        <>
          <TextRow label={t('ownerName')} value={ownerName} onChange={setOwnerName} />
          <p className="insp-sign-label">{t('ownerSignature')}</p>
          <SignatureBox label={t('ownerSignature')} handle={owner} typedName={ownerName} />
        </>
      )}
      <div className="insp-actions">
        {busy ? (
          <div className="spinner" role="progressbar" aria-label={t('signInspection')} />
        ) : (
          <>
            <button type="button" className="text-button" onClick={onCancel}>
              {t('cancel').toUpperCase()}
            </button>
            <button type="button" className="accent-button" onClick={() => void sign()}>
              {t('signInspection').toUpperCase()}
            </button>
          </>
        )}
      </div>
    </section>
  );
}
