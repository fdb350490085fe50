import { useHolder, useServices } from '../app_services';

/**
 * The notice at the bottom of the screen: red for errors. The host stays in
 * the page and is marked as a top layer, so a notice raised while a dialog is
 * open is still announced (the dialog hides everything else from assistive
 * technology).
 */
export function NoticeHost() {
  const { notices } = useServices();
  useHolder(notices);
  const notice = notices.current;
  return (
    <div className="notice-host" data-react-aria-top-layer="true">
      {notice && (
        <div
          key={notice.id}
          className={notice.isError ? 'notice notice-error' : 'notice'}
          role={notice.isError ? 'alert' : 'status'}
          data-error={notice.isError}
        >
          {notice.message}
        </div>
      )}
    </div>
  );
}
