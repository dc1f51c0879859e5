import './messageBar.css';
import { ALARM_COLORS, MESSAGE_TEXT_COLOR } from './theme';

/** A button of the message: the bar goes when it is pressed, and `onPress` runs. */
interface MessageAction {
  readonly label: string;
  readonly onPress: () => void;
}

interface MessageOptions {
  readonly action?: MessageAction;
  /** How long the message stays, in place of the usual time. */
  readonly shownMs?: number;
}

/** The message on view, as `show` put it there. */
export interface ShownMessage {
  /** Takes the message away now, if it is still the one on view. */
  dismiss(): void;
}

export interface MessageBarControl {
  /** Shows `text` on `background`, replacing a message already shown. */
  show(text: string, background: string, options?: MessageOptions): ShownMessage;
}

export interface MessageBar extends MessageBarControl {
  /** Takes the bar off the page at once, timers included; a later `show` puts it back. */
  clear(): void;
}

/** How long a message stays shown, touched, hovered or not. */
export const MESSAGE_SHOWN_MS = 4000;
/** How long the bar takes to leave once its time is over. */
const MESSAGE_LEAVING_MS = 200;

/**
 * The app's message bar: a floating bar 400 wide at the foot of the screen, over everything, drawn with the
 * page's own stylesheet (no component library), so that the first screen can show it too.
 *
 * The bar lets every tap through to what lies beneath (the button it may cover on a short screen stays
 * pressable), but for its action's button when it has one; it hides after its time whether it was touched,
 * hovered or not.
 */
export function createMessageBar(host: HTMLElement = document.body): MessageBar {
  let shown: HTMLElement | undefined;
  let timers: ReturnType<typeof setTimeout>[] = [];

  const clear = () => {
    for (const timer of timers) clearTimeout(timer);
    timers = [];
    shown?.remove();
    shown = undefined;
  };

  return {
    show(text, background, { action, shownMs = MESSAGE_SHOWN_MS } = {}) {
      clear();
      // A new element for each message, so that a new one enters afresh instead of changing the one shown.
      const bar = document.createElement('div');
      bar.className = 'message-bar';
      // Screen readers read it out without focus moving: a failure at once, anything else when they pause.
      bar.setAttribute('role', ALARM_COLORS.has(background) ? 'alert' : 'status');
      bar.style.backgroundColor = background;
      bar.style.color = MESSAGE_TEXT_COLOR;
      const label = document.createElement('span');
      label.className = 'message-bar__text';
      label.textContent = text;
      bar.append(label);
      if (action) {
        const button = document.createElement('button');
        button.type = 'button';
        button.className = 'message-bar__action';
        button.textContent = action.label;
        button.addEventListener('click', () => {
          if (shown !== bar) return;
          clear();
          action.onPress();
        });
        bar.append(button);
      }
      host.append(bar);
      shown = bar;
      timers.push(
        setTimeout(() => {
          bar.classList.add('message-bar--leaving');
          timers.push(setTimeout(clear, MESSAGE_LEAVING_MS));
        }, shownMs),
      );
      return {
        dismiss() {
          if (shown === bar) clear();
        },
      };
    },
    clear,
  };
}
