import { screen } from '@testing-library/react';

/** The texts of the message bar on view, whatever its colour: failures are alerts, the rest statuses. */
export const shownMessages = () =>
  [...screen.queryAllByRole('alert'), ...screen.queryAllByRole('status')].map((bar) => bar.textContent);

/** What a fake message bar hands back: a message its test never takes away. */
export const UNTOUCHED = { dismiss: () => undefined };
