// A box to sign in with a finger (or a mouse), its clear button, and for those
// who cannot draw (from the keyboard, say) the typed name written into the box.
// The drawing is handed on as a PNG with a white background.
import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import '../theme/inspection.css';
import SignaturePad from 'signature_pad';
import { useT } from '../app_services';

export interface SignatureHandle {
  /** The signature as a PNG; null while nothing is drawn. */
  png(): Promise<Blob | null>;
}

const HEIGHT_PX = 160;

export interface SignatureBoxProps {
  readonly label: string;
  readonly handle: Ref<SignatureHandle>;
  /** The name typed for this signature: written into the box on request. */
  readonly typedName: string;
}

/** The typed name in the box, as the pad's own drawing, so that it counts as signed. */
function writeName(pad: SignaturePad, element: HTMLCanvasElement, name: string): Promise<void> {
  const ratio = Math.max(window.devicePixelRatio || 1, 1);
  const page = document.createElement('canvas');
  page.width = element.width;
  page.height = element.height;
  const context = page.getContext('2d');
  if (!context) return Promise.resolve();
  context.fillStyle = '#fff';
  context.fillRect(0, 0, page.width, page.height);
  context.fillStyle = '#000';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.font = `italic ${Math.round(34 * ratio)}px Poppins, sans-serif`;
  context.fillText(name, page.width / 2, page.height / 2, page.width * 0.9);
  return pad.fromDataURL(page.toDataURL('image/png'), { ratio, width: element.width / ratio, height: element.height / ratio });
}

export function SignatureBox({ label, handle, typedName }: SignatureBoxProps) {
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
    return () => {
      signature.off();
      pad.current = null;
    };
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
      <div className="signature-buttons">
        <button
          type="button"
          className="text-button signature-clear"
          aria-label={`${t('signWithTypedName')}: ${label}`}
          disabled={typedName.trim() === ''}
          onClick={() => {
            if (pad.current && canvas.current) void writeName(pad.current, canvas.current, typedName.trim());
          }}
        >
          {t('signWithTypedName')}
        </button>
        <button type="button" className="text-button signature-clear" aria-label={`${t('clearSignature')}: ${label}`} onClick={() => pad.current?.clear()}>
          {t('clearSignature')}
        </button>
      </div>
    </div>
  );
}
