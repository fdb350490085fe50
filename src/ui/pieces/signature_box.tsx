// A box to sign in with a finger (or a mouse), and its clear button. The
// drawing is handed on as a PNG with a white background.
import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import SignaturePad from 'signature_pad';
import { useT } from '../app_services';

export interface SignatureHandle {
  /** The signature as a PNG; null while nothing is drawn. */
  png(): Promise<Blob | null>;
}

const HEIGHT_PX = 160;

export function SignatureBox({ label, handle, onChange }: { label: string; handle: Ref<SignatureHandle>; onChange?: (empty: boolean) => void }) {
  const t = useT();
  const canvas = useRef<HTMLCanvasElement>(null);
  const pad = useRef<SignaturePad | null>(null);

  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    // Drawn at the screen's pixel density, so the stroke is sharp in the report.
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    element.width = element.offsetWidth * ratio || 340 * ratio;
    element.height = HEIGHT_PX * ratio;
    element.getContext('2d')?.scale(ratio, ratio);
    const signature = new SignaturePad(element, { backgroundColor: 'rgb(255,255,255)', penColor: 'rgb(0,0,0)', minWidth: 1, maxWidth: 3 });
    pad.current = signature;
    const changed = () => onChange?.(signature.isEmpty());
    signature.addEventListener('endStroke', changed);
    return () => {
      signature.removeEventListener('endStroke', changed);
      signature.off();
      pad.current = null;
    };
    // Made once per box.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useImperativeHandle(handle, () => ({
    png: () => {
      const signature = pad.current;
      const element = canvas.current;
      if (!signature || !element || signature.isEmpty()) return Promise.resolve(null);
      return new Promise((resolve) => element.toBlob((blob) => resolve(blob), 'image/png'));
    },
  }));

  return (
    <div className="signature">
      <canvas ref={canvas} className="signature-canvas" style={{ height: HEIGHT_PX }} role="img" aria-label={label} />
      <button
        type="button"
        className="text-button signature-clear"
        aria-label={`${t('clearSignature')}: ${label}`}
        onClick={() => {
          pad.current?.clear();
          onChange?.(true);
        }}
      >
        {t('clearSignature')}
      </button>
    </div>
  );
}
