import { useEffect, useEffectEvent, useReducer, useRef } from 'react';
import { Box, Fab } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import { isSessionRefusal } from '../../api/answers';
import { getInterventionList } from '../../api/endpoints';
import type { Intervention } from '../../models/Intervention';
import type { RestoredForm } from '../../platform/types';
import { lazyComponent, usePreloadWhenIdle } from '../../navigation/lazyComponent';
import { describeError } from '../../platform/describeError';
import { usePlatform } from '../../platform/PlatformContext';
import { useAppNavigator } from '../route';
import { DialogHost } from '../../ui/DialogHost';
import { useLoadingOverlay } from '../../ui/LoadingOverlay';
import { useAnswerTickets } from '../../ui/answerTickets';
import { listFailureSaid, rowsKept } from '../../ui/listLoad';
import { useMessageBar } from '../../ui/MessageBar';
import { useStableHandler } from '../../ui/stableHandler';
import { usePopup } from '../../ui/usePopup';
import { TiledBackground } from '../../ui/TiledBackground';
import { ACCENT_BLUE, MessageColor } from '../../ui/theme';
import { useReserveLaunch } from '../launchUrl';
import { LazyNewIntervention } from '../lazyScreens';
import { useClosedForms } from '../newIntervention/ClosedFormHost';
import { takeKeptForm } from '../newIntervention/restore';
import { WaitingPhotosButton } from '../photoOutbox/WaitingPhotosButton';
import { TabScreen, useHomeUser } from '../TabScreen';
import { useApi } from '../useApi';
import { FilterBar } from './FilterBar';
import { InterventionHeaderRow, InterventionList } from './InterventionList';
import { listAnswerEvent } from './answers';
import { printRapportino } from './printRapportino';
import {
  INITIAL_STATE,
  initialSelection,
  interventionsReducer,
  listQuery,
  onFilterEvent,
  type FilterEvent,
  type ListQuery,
} from './state';

// Fetched once the list is drawn (by its dialog host), drawn when first opened.
const DateRangeDialog = lazyComponent(
  () => import('../../ui/DateRangeDialog'),
  (module) => module.default,
);
const DIALOGS = { dateRange: DateRangeDialog };

/** The interventions tab: filters, the list with its print action, and the way to a new intervention. */
export function Interventions() {
  const api = useApi();
  const platform = usePlatform();
  const { log } = platform;
  const overlay = useLoadingOverlay();
  const messageBar = useMessageBar();
  const reserveLaunch = useReserveLaunch('in-app');
  const navigator = useAppNavigator();
  const user = useHomeUser();
  usePreloadWhenIdle(LazyNewIntervention);

  const [state, dispatch] = useReducer(interventionsReducer, INITIAL_STATE);
  const { filters, interventionList, listStatus, picker } = state;
  const datesPopup = usePopup('dialog', picker?.open ?? false);
  const tickets = useAnswerTickets<'list'>();

  /**
   * The latest request got no list: its place says so before a first list, the red bar over the rows
   * `kept`. A session the backend refused is said on red in both cases, since asking again cannot mend it.
   */
  const listFailed = (kept: boolean, failure?: unknown) => {
    dispatch({ type: 'listFailed' });
    const said = listFailureSaid(kept, isSessionRefusal(failure));
    if (said) messageBar.show(said, MessageColor.failure);
  };

  // Only the latest request's answer is shown, and none once the page was discarded.
  const getInterventions = async (query: ListQuery) => {
    const ticket = tickets.take('list');
    const kept = rowsKept(listStatus);
    dispatch({ type: 'listRequested' });
    try {
      const event = listAnswerEvent(
        await getInterventionList(api, query.filterDescription, query.filterDate),
      );
      if (!tickets.isCurrent(ticket)) return;
      if (event.type === 'refused') {
        listFailed(kept, event);
        return;
      }
      dispatch(event);
    } catch (error) {
      log.write(describeError(error));
      if (tickets.isCurrent(ticket)) listFailed(kept);
    }
  };

  // A new page asks for its list with its empty filters.
  const onCreated = useEffectEvent(() => void getInterventions(listQuery(INITIAL_STATE.filters)));
  useEffect(() => onCreated(), []);

  // One function for the page's life, so that a key in the filter does not draw the list's rows again.
  const onFilter = useStableHandler((event: FilterEvent) => {
    const { request } = onFilterEvent(filters, event);
    dispatch(event);
    if (request) void getInterventions(request);
  });

  /**
   * Opens the form, empty or as it was kept (`reopened` when the technician asked for it back); the list is
   * asked again when it closes.
   */
  const openNewIntervention = (restored?: RestoredForm, reopened = false) => {
    // The list is hidden and inert under the form, so the filters of this press are still those when
    // the form closes.
    void navigator
      .push('/new-intervention', restored ? { user, restored, reopened } : { user })
      .then(() => onFilter({ type: 'formClosed' }));
  };

  // A form closed by mistake and asked back opens from here while the list is shown, so that the list is
  // asked again when it closes.
  const closedForms = useClosedForms();
  const reopenClosedForm = useEffectEvent((restored: RestoredForm) => openNewIntervention(restored, true));
  useEffect(() => {
    closedForms.setOpener((_user, restored) => reopenClosedForm(restored));
    return () => closedForms.setOpener(null);
  }, [closedForms]);

  // A form kept on the device for this technician (the app was ended with it open, or the session expired
  // under it) opens again over the list, once per showing of the list; not one just closed, whose copy
  // waits to be asked back.
  const keptFormAsked = useRef(false);
  const openKeptForm = useEffectEvent((restored: RestoredForm) => {
    if (tickets.isMounted()) openNewIntervention(restored);
  });
  useEffect(() => {
    if (keptFormAsked.current || closedForms.offering()) return;
    keptFormAsked.current = true;
    void takeKeptForm(platform, user.username).then((restored) => restored && openKeptForm(restored));
  }, [platform, user.username, closedForms]);

  const print = useStableHandler(
    (intervention: Intervention) =>
      void printRapportino({ api, overlay, messageBar, log, reserveLaunch }, intervention).catch(
        (error: unknown) => log.write(describeError(error)),
      ),
  );

  return (
    <TabScreen title="Lista interventi" actions={<WaitingPhotosButton />}>
      <TiledBackground opacity={0.2}>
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
              onDescriptionChange={(text) => onFilter({ type: 'typed', text })}
              onPickDates={() => dispatch({ type: 'pickerOpened', today: new Date() })}
              datesOpener={datesPopup.opener}
              onApply={() => onFilter({ type: 'applied' })}
              onReset={() => onFilter({ type: 'reset' })}
            />
            {/* A grid, not a table: its rows take the arrow keys. */}
            <Box
              role="grid"
              aria-label="Interventi"
              aria-rowcount={interventionList.length + 1}
              sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}
            >
              <InterventionHeaderRow />
              <InterventionList
                interventions={interventionList}
                status={listStatus}
                onPrint={print}
                onRefresh={() => onFilter({ type: 'refreshed' })}
              />
            </Box>
          </Box>
        </Box>
        <Fab
          aria-label="Nuovo intervento"
          onClick={() => openNewIntervention()}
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
      </TiledBackground>
      <DialogHost
        dialogs={DIALOGS}
        open={picker?.open ? 'dateRange' : null}
        onUnavailable={() => onFilter({ type: 'rangeChosen', days: undefined })}
      >
        {picker && (
          <DateRangeDialog
            id={datesPopup.ids.popupId}
            open={picker.open}
            today={picker.today}
            initial={initialSelection(filters.chosenDates, picker.today)}
            onClose={(days) => onFilter({ type: 'rangeChosen', days })}
          />
        )}
      </DialogHost>
    </TabScreen>
  );
}
