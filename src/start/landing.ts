import { failureView, SERVER_UNREACHABLE } from '../ui/failureView';
import type { StartContext, StartScreen } from './context';
import { el } from './dom';
import { dotCircle } from './spinner';
import { decideStart } from './startDecision';

/**
 * The first screen of every start: a spinner while the start-up decision runs, once. When the server cannot
 * be reached, it says so and offers to run the whole decision again.
 */
export function landingScreen({ provider, platform, navigator, preloadScreens }: StartContext): StartScreen {
  const element = el('div', { class: 'start-page' });
  let gone = false;

  const run = async () => {
    element.replaceChildren(dotCircle());
    // With a stored session, home is the likely next screen: its code comes while the key is checked.
    const decision = await decideStart(provider, platform, preloadScreens);
    if (gone) return;
    if (decision.route === 'stay') element.replaceChildren(failureView(SERVER_UNREACHABLE, () => void run()));
    else if (decision.route === '/home') navigator.pushAndClear('/home', { user: decision.user });
    else navigator.pushAndClear(decision.route);
  };

  void run();
  return {
    element,
    dispose() {
      gone = true;
    },
  };
}
