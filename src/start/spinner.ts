import { el } from './dom';

const DOTS = 12;
const CYCLE_MS = 1200;

/** A circle of dots fading in turn (styled by start.css), one full turn every 1.2 s. */
export function dotCircle(): HTMLElement {
  const dots = Array.from({ length: DOTS }, (_, i) => {
    const dot = el('span');
    dot.style.animationDelay = `${(CYCLE_MS / DOTS) * i - CYCLE_MS}ms`;
    const arm = el('span', {}, dot);
    arm.style.transform = `rotate(${(360 / DOTS) * i}deg)`;
    return arm;
  });
  return el('div', { class: 'dot-circle', role: 'progressbar', 'aria-label': 'Caricamento' }, ...dots);
}
