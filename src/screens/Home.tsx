import { Suspense, useState, type ComponentType } from 'react';
import { BottomNavigation, BottomNavigationAction, Box, Paper } from '@mui/material';
import FilePresentOutlinedIcon from '@mui/icons-material/FilePresentOutlined';
import HomeWorkOutlinedIcon from '@mui/icons-material/HomeWorkOutlined';
import WorkOutlineOutlinedIcon from '@mui/icons-material/WorkOutlineOutlined';
import { LoadFailureBoundary } from '../ui/LoadFailureBoundary';
import { ScreenPending } from '../ui/ScreenPending';
import { ACCENT_BLUE } from '../ui/theme';
import { Interventions } from './interventions/Interventions';
import { LazyDocuments, LazyWarehouses } from './lazyScreens';

interface Tab {
  label: string;
  Icon: ComponentType<{ sx?: object }>;
  Screen: ComponentType;
}

const TABS = [
  { label: 'Interventi', Icon: WorkOutlineOutlinedIcon, Screen: Interventions },
  { label: 'Magazzini', Icon: HomeWorkOutlinedIcon, Screen: LazyWarehouses },
  { label: 'Documenti', Icon: FilePresentOutlinedIcon, Screen: LazyDocuments },
] as const satisfies readonly Tab[];

/** The signed-in home: one tab screen at a time above the bottom tab bar, created afresh on each switch. */
export function Home() {
  const [selected, setSelected] = useState<Tab>(TABS[0]);
  const { Screen } = selected;
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {/* Keyed as a whole, so that a switch discards the shown tab even while the next one is loading. A tab
            that failed shows its failure here, the tab bar staying. */}
        <LoadFailureBoundary key={selected.label}>
          <Suspense fallback={<ScreenPending />}>
            <Screen />
          </Suspense>
        </LoadFailureBoundary>
      </Box>
      <Paper component="nav" square elevation={8} sx={{ bgcolor: '#fff' }}>
        <BottomNavigation
          showLabels
          value={selected}
          onChange={(_event, tab: Tab) => setSelected(tab)}
          sx={{ bgcolor: '#fff', '& .Mui-selected': { color: ACCENT_BLUE } }}
        >
          {TABS.map((tab) => (
            <BottomNavigationAction
              key={tab.label}
              value={tab}
              label={tab.label}
              icon={<tab.Icon sx={{ fontSize: 20, color: ACCENT_BLUE }} />}
              sx={{ '&.Mui-selected': { color: ACCENT_BLUE } }}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
