/** Elements that take no `aria-hidden`, as they draw nothing. */
const NOT_HIDDEN = 'script, style, link, template, noscript, meta, input[type="hidden"]';

/**
 * Hides from assistive technologies the children of the body beside `layer` (the screens, the layers under
 * it) that are not hidden already, as a modal layer does; returns what shows them again. Only what it hid
 * is shown again.
 */
export function hideBeside(layer: HTMLElement): () => void {
  const hidden = Array.from(document.body.children).filter(
    (element) => element !== layer && !element.hasAttribute('aria-hidden') && !element.matches(NOT_HIDDEN),
  );
  for (const element of hidden) element.setAttribute('aria-hidden', 'true');
  return () => {
    for (const element of hidden) element.removeAttribute('aria-hidden');
  };
}
