// Makes the page behave like a native screen: no context menu, selection,
// dragging or double-click zoom outside editable fields, no pinch and no
// gesture zoom.

const EDITABLE_SELECTOR = 'input, textarea, select';

/** Walks up from the target: the first form field or contenteditable (not "false") decides. */
export function isEditableTarget(target: EventTarget | null): boolean {
  const node: Node | null = target instanceof Node ? target : null;
  let element: Element | null = node instanceof Element ? node : (node?.parentElement ?? null);
  while (element) {
    if (element.matches(EDITABLE_SELECTOR)) return true;
    const editable = element.getAttribute('contenteditable');
    if (editable !== null) return editable.toLowerCase() !== 'false';
    element = element.parentElement;
  }
  return false;
}

/** Installs the guards on the document; answers the remover of all its listeners. */
export function installDocumentInputGuards(doc: Document = document): () => void {
  const removers: Array<() => void> = [];
  const listen = (type: string, listener: (event: Event) => void, options: AddEventListenerOptions) => {
    doc.addEventListener(type, listener, options);
    removers.push(() => doc.removeEventListener(type, listener, options));
  };
  const outsideFields = (event: Event) => {
    if (!isEditableTarget(event.target)) event.preventDefault();
  };
  for (const type of ['contextmenu', 'selectstart', 'dragstart', 'dblclick']) listen(type, outsideFields, { capture: true });
  const multiTouch = (event: Event) => {
    const touches = (event as TouchEvent).touches;
    if (touches && touches.length > 1) event.preventDefault();
  };
  for (const type of ['touchstart', 'touchmove']) listen(type, multiTouch, { capture: true, passive: false });
  const always = (event: Event) => event.preventDefault();
  for (const type of ['gesturestart', 'gesturechange', 'gestureend']) listen(type, always, { capture: true, passive: false });
  return () => {
    for (const remove of removers.splice(0)) remove();
  };
}
