import { describe, expect, it } from 'vitest';
import { User } from './models/User';
import { Navigator } from './navigation';
import type { AppRoutes } from './routes';

const user = new User('mrossi', 'Mario', 'Rossi', 'm@r.it');

describe('the route map', () => {
  it('opens every route with its own argument, and only those (the refused lines must not compile)', () => {
    const navigator = new Navigator<AppRoutes>('/');
    navigator.pushAndClear('/login');
    void navigator.push('/update');
    void navigator.push('/new-intervention', { user });
    navigator.pushAndClear('/home', { user });
    expect(navigator.getEntries().map((e) => [e.routeName, e.args])).toEqual([['/home', { user }]]);

    // Never run: these lines only have to fail to compile.
    const refused = () => {
      // @ts-expect-error a misspelt route
      navigator.pushAndClear('/hmoe');
      // @ts-expect-error a route that does not exist, with any argument
      void navigator.push('/nowhere', { anything: 1 });
      // @ts-expect-error home needs the user
      navigator.pushAndClear('/home');
      // @ts-expect-error an argument of the wrong shape
      void navigator.push('/new-intervention', { anything: 1 });
      // @ts-expect-error login takes no argument
      navigator.pushAndClear('/login', { user });
      // @ts-expect-error nor does the start, under a misspelt name
      new Navigator<AppRoutes>('/logni');
      // @ts-expect-error a start on home needs the user too
      new Navigator<AppRoutes>('/home');
    };
    void refused;
  });
});
