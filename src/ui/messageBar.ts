import './themeVariables.css';
import './messageBar.css';
import { ABOVE_LAYERS } from './layers';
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
 * It is one live region, made once with the bar and kept on the page: each message changes its text in
 * place (`role="status"`, read out when the reader pauses, or `alert` on a failure's red, read at once),
 * so that screen readers hear every message. It lies over every layer of the stack (`ui/layers`), which
 * never hides it: a message shown just before a dialog opens is still heard.
 *
 * The bar lets every tap through to what lies beneath (the button it may cover on a short screen stays
 * pressable), but for its action's button when it has one; it hides after its time whether it was touched,
 * hovered or not.
 */
export function createMessageBar(host: HTMLElement = document.body): MessageBar {
  const bar = document.createElement('div');
  bar.className = 'message-bar';
  bar.setAttribute(ABOVE_LAYERS, '');
  bar.hidden = true;
  const label = document.createElement('span');
  label.className = 'message-bar__text';
  bar.append(label);
  host.append(bar);

  let timers: ReturnType<typeof setTimeout>[] = [];
  /** The action's button, of the message on view only: the live region is the bar and its text. */
  let button: HTMLButtonElement | undefined;
  /** Counts the messages shown: a `dismiss` of one no longer on view does nothing. */
  let shownCount = 0;
  let showing = false;
  let enterFlip = false;

  const stopTimers = () => {
    for (const timer of timers) clearTimeout(timer);
    timers = [];
  };
  /** Empties the bar, which stays on the page, out of view, to take the next message. */
  const hide = () => {
    stopTimers();
    showing = false;
    button?.remove();
    button = undefined;
    bar.hidden = true;
    bar.classList.remove('message-bar--leaving');
    label.textContent = '';
  };

  const actionButton = ({ label: text, onPress }: MessageAction) => {
    const made = document.createElement('button');
    made.type = 'button';
    made.className = 'message-bar__action';
    made.textContent = text;
    made.addEventListener('click', () => {
      if (button !== made) return;
      hide();
      onPress();
    });
    return made;
  };

  return {
    show(text, background, { action, shownMs = MESSAGE_SHOWN_MS } = {}) {
      stopTimers();
      if (!bar.isConnected) host.append(bar);
      const shown = ++shownCount;
      // Screen readers read it out without focus moving: a failure at once, anything else when they pause.
      bar.setAttribute('role', ALARM_COLORS.has(background) ? 'alert' : 'status');
      bar.style.backgroundColor = background;
      bar.style.color = MESSAGE_TEXT_COLOR;
      // A new message enters afresh: its entering animation starts again under its other name, with no
      // layout asked for.
      bar.classList.remove('message-bar--leaving', 'message-bar--enter-a', 'message-bar--enter-b');
      if (showing) enterFlip = !enterFlip;
      bar.classList.add(enterFlip ? 'message-bar--enter-b' : 'message-bar--enter-a');
      label.textContent = text;
      button?.remove();
      button = action === undefined ? undefined : actionButton(action);
      if (button !== undefined) bar.append(button);
      bar.hidden = false;
      showing = true;
      timers.push(
        setTimeout(() => {
          bar.classList.add('message-bar--leaving');
          timers.push(setTimeout(hide, MESSAGE_LEAVING_MS));
        }, shownMs),
      );
      return {
        dismiss() {
          if (shown === shownCount && showing) hide();
        },
      };
    },
    clear() {
      hide();
      bar.remove();
    },
  };
}
