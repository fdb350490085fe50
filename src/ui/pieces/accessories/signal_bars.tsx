// How strong an advertiser's signal is, as four bars; the dBm value is its name.
import { useT } from '../../app_services';
import '../../theme/signal_bars.css';

/** Bars lit for an RSSI: -60 dBm and stronger lights all four. */
export function signalBars(rssi: number): number {
  if (rssi >= -60) return 4;
  if (rssi >= -70) return 3;
  if (rssi >= -80) return 2;
  return 1;
}

/** `unheard`: the advertiser has not been heard lately, so the bars are greyed. */
export function SignalBars({ rssi, unheard = false }: { readonly rssi: number; readonly unheard?: boolean }) {
  const t = useT();
  const lit = signalBars(rssi);
  const name = `${t('signalStrength')}: ${rssi} dBm`;
  return (
    <svg
      className={unheard ? 'signal-bars signal-bars-unheard' : 'signal-bars'}
      role="img"
      aria-label={unheard ? `${name}, ${t('notHeardLately')}` : name}
      data-bars={lit}
      data-unheard={unheard}
      width="22"
      height="18"
      viewBox="0 0 22 18"
    >
      {[0, 1, 2, 3].map((i) => (
        <rect
          key={i}
          x={i * 6}
          y={14 - i * 4.5}
          width="4"
          height={4 + i * 4.5}
          rx="1"
          className={i < lit ? 'signal-bar-lit' : 'signal-bar-off'}
        />
      ))}
    </svg>
  );
}
