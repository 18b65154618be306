// Whether the rhythm game counts as visible: the document is not hidden, the
// page is shown (no `pagehide` since the last `pageshow`) and the app is in
// the foreground (the native shell's background event not yet followed by its
// foreground event). The game pauses on the first and gives its media up.
import { AppEvent, listenAppEvent } from '../../../foundation/events/appEvents';

export function watchRhythmVisibility(onChange: (visible: boolean) => void, doc: Document = document): () => void {
  const win = doc.defaultView ?? window;
  let pageShown = true;
  let appForeground = true;
  let last = !doc.hidden;
  onChange(last);

  const evaluate = () => {
    const visible = !doc.hidden && pageShown && appForeground;
    if (visible === last) return;
    last = visible;
    onChange(visible);
  };
  const onVisibility = () => evaluate();
  const onPageHide = () => {
    pageShown = false;
    evaluate();
  };
  const onPageShow = () => {
    pageShown = true;
    evaluate();
  };
  doc.addEventListener('visibilitychange', onVisibility);
  win.addEventListener('pagehide', onPageHide);
  win.addEventListener('pageshow', onPageShow);
  const stopBackground = listenAppEvent(AppEvent.trainingBackground, () => {
    appForeground = false;
    evaluate();
  });
  const stopForeground = listenAppEvent(AppEvent.trainingForeground, () => {
    appForeground = true;
    evaluate();
  });
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('pagehide', onPageHide);
    win.removeEventListener('pageshow', onPageShow);
    stopBackground();
    stopForeground();
  };
}
