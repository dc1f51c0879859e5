import { el } from './dom';

let fields = 0;

export interface OutlinedField {
  element: HTMLElement;
  input: HTMLInputElement;
  /** Marks the field as wrong with `message` under it, or clears the mark with `null`. */
  setError(message: string | null): void;
}

/**
 * A one-line outlined text field with a floating label, as the app's other screens draw theirs, from the
 * page's own stylesheet. The line under it keeps its room while there is nothing to say.
 */
export function outlinedField(
  label: string,
  attributes: Record<string, string | undefined> = {},
): OutlinedField {
  const id = `field-${++fields}`;
  const helper = el('p', { id: `${id}-helper`, class: 'field__helper' }, '\u00A0');
  // The blank placeholder lets the stylesheet tell an empty field from a filled one.
  const input = el('input', {
    id,
    class: 'field__input',
    placeholder: ' ',
    'aria-describedby': helper.id,
    ...attributes,
  });
  const element = el(
    'div',
    { class: 'field' },
    input,
    el('label', { for: id, class: 'field__label' }, label),
    helper,
  );
  return {
    element,
    input,
    setError(message) {
      element.classList.toggle('field--error', message !== null);
      input.toggleAttribute('aria-invalid', message !== null);
      helper.textContent = message ?? '\u00A0';
    },
  };
}
