import type { CSSProperties, ReactNode } from 'react';
import { User } from '../models/User';
import { useRouteArgs } from './route';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useLogout } from './logout';

/** The signed-in user of the home route, copied into the tab screen's own record. */
export function useHomeUser(): User {
  const { user } = useRouteArgs('/home');
  return new User(user.username, user.name, user.surname, user.email);
}

const SCREEN_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
};
const BODY_STYLE: CSSProperties = { flex: 1, minHeight: 0, position: 'relative' };

/**
 * A tab screen: the screen header over the body, the page's main landmark. Plain elements with fixed styles: the screen is drawn
 * again on each change of its body, and styled elements would each build their style anew.
 */
export function TabScreen({
  title,
  actions,
  children,
}: {
  title: string;
  /** The screen's own controls in its header. */
  actions?: ReactNode;
  children?: ReactNode;
}) {
  const user = useHomeUser();
  const logout = useLogout();
  return (
    <div style={SCREEN_STYLE}>
      <ScreenHeader title={title} user={user} actions={actions} onLogout={logout} />
      <main style={BODY_STYLE}>{children}</main>
    </div>
  );
}
