// Before any back the open page is asked whether it handles the request
// itself (a training in progress pauses instead of leaving): the cancelable
// `boxing:navigation-back-request`, claimed by pages with
// `useNavigationBackRequest`.
import { AppEvent, dispatchAppEvent } from '../../foundation/events/appEvents';

export { useNavigationBackRequest } from '../../foundation/ui/shellServices';

/** Dispatches the request synchronously; true when a listener cancelled it. */
export function pageBackRequestHandled(): boolean {
  return !dispatchAppEvent(AppEvent.navigationBackRequest, undefined, { cancelable: true });
}
