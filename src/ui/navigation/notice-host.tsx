import { useHolder, useServices } from '../app-services';

/** The notice at the bottom of the screen: red for errors. */
export function NoticeHost() {
  const { notices } = useServices();
  useHolder(notices);
  const notice = notices.current;
  if (!notice) return null;
  return (
    <div
      key={notice.id}
      className={notice.isError ? 'notice notice-error' : 'notice'}
      role={notice.isError ? 'alert' : 'status'}
      data-error={notice.isError}
    >
      {notice.message}
    </div>
  );
}
