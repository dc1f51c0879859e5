import { Suspense, lazy, useEffect, useRef, useState } from 'react';
import { Box, Fab } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import backgroundUrl from '../../../assets/images/background.png';
import { getInterventionList } from '../../api/endpoints';
import type { Intervention } from '../../models/Intervention';
import { usePreloadWhenIdle } from '../../navigation/lazyScreen';
import { describeError } from '../../platform/describeError';
import { usePlatform } from '../../platform/PlatformContext';
import { useAppNavigator } from '../../routes';
import { useLoadingOverlay } from '../../ui/LoadingOverlay';
import { useMessageBar } from '../../ui/MessageBar';
import { ACCENT_BLUE } from '../../ui/theme';
import { useLaunchUrl } from '../launchUrl';
import { LazyNewIntervention } from '../lazyScreens';
import { TabScreen, useHomeUser } from '../TabScreen';
import { useApi } from '../useApi';
import { FilterBar } from './FilterBar';
import { InterventionHeaderRow, InterventionList } from './InterventionList';
import { printRapportino } from './printRapportino';
import {
  EMPTY_FILTERS,
  RequestSequence,
  initialSelection,
  onFilterEvent,
  readInterventionList,
  type FilterEvent,
  type ListQuery,
} from './state';

// Loaded when the date button is first pressed.
const DateRangeDialog = lazy(() => import('../../ui/DateRangeDialog'));

/** The interventions tab: filters, the list with its print action, and the way to a new intervention. */
export function Interventions() {
  const api = useApi();
  const { log } = usePlatform();
  const overlay = useLoadingOverlay();
  const messageBar = useMessageBar();
  const launchUrl = useLaunchUrl('in-app');
  const navigator = useAppNavigator();
  const user = useHomeUser();
  usePreloadWhenIdle(LazyNewIntervention);

  const [filters, setFilters] = useState(EMPTY_FILTERS);
  const [interventionList, setInterventionList] = useState<readonly Intervention[]>([]);
  const [picker, setPicker] = useState<{ open: boolean; today: Date } | null>(null);

  // The filters as of the last event, for events that come after an await (the form closing).
  const filtersRef = useRef(EMPTY_FILTERS);
  const sequenceRef = useRef<RequestSequence | null>(null);

  const getInterventions = async (query: ListQuery) => {
    const sequence = sequenceRef.current;
    if (!sequence) return;
    const ticket = sequence.begin();
    try {
      const list = readInterventionList(
        await getInterventionList(api, query.filterDescription, query.filterDate),
      );
      if (list && sequence.isCurrent(ticket)) setInterventionList(list);
    } catch (error) {
      log.write(describeError(error));
    }
  };

  const dispatch = (event: FilterEvent) => {
    const { filters: next, request } = onFilterEvent(filtersRef.current, event);
    filtersRef.current = next;
    setFilters(next);
    if (request) void getInterventions(request);
  };
  const dispatchRef = useRef(dispatch);
  useEffect(() => {
    dispatchRef.current = dispatch;
  });

  useEffect(() => {
    const sequence = new RequestSequence();
    sequenceRef.current = sequence;
    dispatchRef.current({ type: 'created' });
    return () => sequence.close();
  }, []);

  const openNewIntervention = () => {
    const sequence = sequenceRef.current;
    void navigator.push('/new-intervention', { user }).finally(() => {
      if (sequence?.isOpen()) dispatchRef.current({ type: 'formClosed' });
    });
  };

  const print = (intervention: Intervention) =>
    void printRapportino({ api, overlay, messageBar, log, launchUrl }, intervention).catch((error: unknown) =>
      log.write(describeError(error)),
    );

  return (
    <TabScreen title="Lista interventi">
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          '&::before': {
            content: '""',
            position: 'absolute',
            inset: 0,
            backgroundImage: `url(${backgroundUrl})`,
            backgroundRepeat: 'repeat',
            opacity: 0.2,
            pointerEvents: 'none',
          },
        }}
      >
        {/* The body scrolls as one piece when the screen is too short for it (on-screen keyboard). */}
        <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
          <Box
            sx={{
              position: 'relative',
              height: '100%',
              minHeight: 320,
              boxSizing: 'border-box',
              display: 'flex',
              flexDirection: 'column',
              gap: 1.5,
              px: 2,
              pt: 2,
            }}
          >
            <FilterBar
              descriptionFilter={filters.descriptionFilter}
              dateRangeLabel={filters.dateRangeLabel}
              onDescriptionChange={(text) => dispatch({ type: 'typed', text })}
              onPickDates={() => setPicker({ open: true, today: new Date() })}
              onApply={() => dispatch({ type: 'applied' })}
              onReset={() => dispatch({ type: 'reset' })}
            />
            <InterventionHeaderRow />
            <InterventionList
              interventions={interventionList}
              onPrint={print}
              onRefresh={() => dispatch({ type: 'refreshed' })}
            />
          </Box>
        </Box>
        <Fab
          aria-label="Nuovo intervento"
          onClick={openNewIntervention}
          sx={{
            position: 'absolute',
            right: 24,
            bottom: 24,
            bgcolor: ACCENT_BLUE,
            color: '#fff',
            '&:hover': { bgcolor: '#0E5CA0' },
          }}
        >
          <AddIcon />
        </Fab>
      </Box>
      {picker && (
        <Suspense fallback={null}>
          <DateRangeDialog
            open={picker.open}
            today={picker.today}
            initial={initialSelection(filters.chosenDates, picker.today)}
            onClose={(days) => {
              setPicker({ ...picker, open: false });
              dispatch({ type: 'rangeChosen', days });
            }}
          />
        </Suspense>
      )}
    </TabScreen>
  );
}
