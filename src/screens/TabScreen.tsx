import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { User } from '../models/User';
import { useRouteArgs } from './route';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useLogout } from './logout';

/** The signed-in user of the home route, copied into the tab screen's own record. */
export function useHomeUser(): User {
  const { user } = useRouteArgs('/home');
  return new User(user.username, user.name, user.surname, user.email);
}

/** A tab screen: the screen header over the body. */
export function TabScreen({ title, children }: { title: string; children?: ReactNode }) {
  const user = useHomeUser();
  const logout = useLogout();
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <ScreenHeader title={title} user={user} onLogout={logout} />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</Box>
    </Box>
  );
}
