import { Box } from '@mui/material';
import { User } from '../../models/User';
import { useEntry } from '../../navigation';
import { useAppNavigator, useRouteArgs } from '../../routes';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { useLogout } from '../logout';

/** The new intervention form: its header, whose back arrow closes the form at once. */
export function NewIntervention() {
  const args = useRouteArgs('/new-intervention');
  const user = new User(args.user.username, args.user.name, args.user.surname, args.user.email);
  const navigator = useAppNavigator();
  const { entry } = useEntry();
  const logout = useLogout();
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <ScreenHeader
        title="Nuovo intervento"
        user={user}
        onBack={() => navigator.popEntry(entry.key)}
        onLogout={logout}
      />
      <Box sx={{ flex: 1, minHeight: 0 }} />
    </Box>
  );
}
