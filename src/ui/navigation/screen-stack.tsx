import { useServices, useHolder } from '../app-services';
import { ScreenContext } from './screen-context';

/** Every screen of the stack stays mounted (it keeps its state); only the top one is shown. */
export function ScreenStack() {
  const { navigator } = useServices();
  useHolder(navigator);
  const screens = navigator.screens;
  return (
    <>
      {screens.map((entry, i) => {
        const isTop = i === screens.length - 1;
        return (
          <ScreenContext value={{ key: entry.key, isTop }} key={entry.key}>
            <div className="screen" hidden={!isTop} aria-hidden={!isTop || navigator.dialogs.length > 0}>
              {entry.element}
            </div>
          </ScreenContext>
        );
      })}
    </>
  );
}
