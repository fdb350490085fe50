// An inspection's photos: thumbnails read from the records by their hash, the
// button that takes a new one, and the taking itself (camera, scaling, storing).
import { useEffect, useState } from 'react';
import '../theme/inspection.css';
import { MAX_PHOTOS, type InspectionDraft, type PhotoRef } from '../../core/records/inspection_record';
import { scalePhoto } from '../../core/services/photo_scaler';
import { Globals } from '../../core/shared/globals';
import { errorLine } from '../../core/shared/log';
import { useServices, useT } from '../app_services';
import { useMountedRef } from '../navigation/screen_context';

/** One stored image as a picture; its address is given back when it goes. */
export function StoredImage({ hash, alt, className }: { hash: string; alt: string; className?: string }) {
  // The image is read again whenever `hash` or `platform` changes, and each run of the effect owns
  // at most one object URL.
  const { platform } = useServices();
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Kept in the effect's closure so that the cleanup revokes the URL this run made, not whatever
    // the state holds by then.
    let made: string | null = null;
    let live = true;
    platform.inspections.photo(hash).then(
      (blob) => {
        // The read may finish after unmounting or after the hash has changed. Stopping before
        // createObjectURL matters, because the cleanup has already run and nothing would revoke a
        // URL made now.
        if (!live || !blob) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      },
      (error: unknown) => errorLine('A stored image could not be read: ' + String(error)),
    );
    // An object URL keeps its blob in memory until it is revoked, so each one made has to be
    // released here.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [platform, hash]);
  // While loading, when no blob is found and after a failed read, a placeholder with the same
  // accessible name stands in for the picture.
  return url ? <img src={url} alt={alt} className={className} /> : <span className={`${className ?? ''} insp-photo-empty`} role="img" aria-label={alt} />;
}

/**
 * Without `onRemove` the strip is read-only, as in the signed record. The hash serves as the list
 * key, so it must be unique within `photos`; usePhotoTaker keeps it so by refusing a hash the
 * draft already has.
 */
export function PhotoStrip({ photos, label, onRemove }: { photos: readonly PhotoRef[]; label: string; onRemove?: (hash: string) => void }) {
  const t = useT();
  if (photos.length === 0) return null;
  return (
    <ul className="insp-photos" aria-label={`${t('photos')}: ${label}`}>
      {photos.map((photo, index) => (
        <li key={photo.hash} className="insp-photo">
          <StoredImage hash={photo.hash} alt={`${label} ${index + 1}`} className="insp-photo-image" />
          {onRemove && (
            <button type="button" className="image-button insp-photo-remove" aria-label={`${t('removePhoto')} ${label} ${index + 1}`} onClick={() => onRemove(photo.hash)}>
              ×
            </button>
          )}
        </li>
      ))}
    </ul>
  );
}

/** Takes a photo, scales and stores it, and adds it to the draft for `itemId` (null: the whole door). */
export function usePhotoTaker(update: (change: (draft: InspectionDraft) => InspectionDraft) => void, current: () => InspectionDraft | null) {
  const { platform, ui } = useServices();
  const mounted = useMountedRef();
  // Three states: undefined is idle, null means a photo for the whole door is being handled, and a
  // string is the item's id. Compare with undefined, since a truthiness test would take the
  // whole-door case for idle.
  const [busy, setBusy] = useState<string | null | undefined>(undefined);
  const take = async (itemId: string | null) => {
    // Checked before the camera opens, so nobody takes a photo that cannot be kept. A missing
    // draft counts as 0 photos.
    if ((current()?.photos.length ?? 0) >= MAX_PHOTOS) {
      Globals.showSnackbar(ui.translate('tooManyPhotos'), ui, true);
      return;
    }
    try {
      const photo = await platform.camera.takePhoto();
      // No photo came back: end quietly, with no message. The finally block still runs.
      if (!photo) return;
      // Set only after the camera returns, so the spinner covers scaling and storing. The mounted
      // check guards just this state; the photo is still stored and added if the screen has gone
      // meanwhile.
      if (mounted.current) setBusy(itemId);
      const scaled = await scalePhoto(photo);
      // Stored before the draft refers to it. If this fails, the catch takes over and the draft
      // gets no reference to an image that was not saved.
      await platform.inspections.putPhoto(scaled.hash, scaled.image);
      const ref: PhotoRef = { hash: scaled.hash, itemId, bytes: scaled.image.size, width: scaled.width, height: scaled.height };
      // The limit is tested again on the draft as it is now, because it may have grown during the
      // awaits. The hash is compared across the whole draft, whichever item it belongs to; on a
      // match the same draft object is returned unchanged.
      update((draft) =>
        draft.photos.length >= MAX_PHOTOS || draft.photos.some((p) => p.hash === ref.hash) ? draft : { ...draft, photos: [...draft.photos, ref] },
      );
    } catch (error) {
      errorLine('The photo could not be taken: ' + String(error));
      Globals.showSnackbar(ui.translate('photoFailed'), ui, true);
    } finally {
      if (mounted.current) setBusy(undefined);
    }
  };
  return { busy, take };
}

/**
 * While busy the spinner takes the button's place, so it cannot be pressed again, and it carries
 * the same accessible label.
 */
export function AddPhotoButton({ label, busy, onPress }: { label: string; busy: boolean; onPress: () => void }) {
  const t = useT();
  if (busy) return <div className="spinner insp-photo-spinner" role="progressbar" aria-label={`${t('addPhoto')}: ${label}`} />;
  return (
    <button type="button" className="text-button insp-add-photo" aria-label={`${t('addPhoto')}: ${label}`} onClick={onPress}>
      <CameraIcon />
      {t('addPhoto')}
    </button>
  );
}

/**
 * Hidden from screen readers, as the button around it already has a label.
 */
function CameraIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
      <path d="M23 19a2 2 0 0 1-2 2H3a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h4l2-3h6l2 3h4a2 2 0 0 1 2 2z" />
      <circle cx="12" cy="13" r="4" />
    </svg>
  );
}
