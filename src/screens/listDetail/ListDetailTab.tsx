import { useEffect, useEffectEvent, useReducer, type ReactNode } from 'react';
import { isSessionRefusal, type Refused } from '../../api/answers';
import type { Client } from '../../models/Client';
import { describeError } from '../../platform/describeError';
import { usePlatform } from '../../platform/PlatformContext';
import { useAppInfoProvider } from '../../provider/AppInfoContext';
import { useAnswerTickets, type AnswerTicket } from '../../ui/answerTickets';
import { CustomerFilterBar } from '../../ui/CustomerFilterBar';
import { SESSION_EXPIRED_TEXT } from '../../ui/failureTexts';
import { listFailureSaid, rowsKept } from '../../ui/listLoad';
import { useMessageBar } from '../../ui/MessageBar';
import { useStableHandler } from '../../ui/stableHandler';
import { MessageColor } from '../../ui/theme';
import {
  customerQueryFor,
  type CustomerFilterEvent,
  type CustomerQuery,
  type FilterTrigger,
} from '../../ui/customerFilter';
import { SelectableList } from '../../ui/SelectableList';
import { tapChangesSelection } from '../../ui/selection';
import { SplitBody } from '../../ui/SplitBody';
import { TabScreen } from '../TabScreen';
import type { ListDetail, ListDetailBase, ListDetailEvent } from './state';

/** The requests of a list-and-detail tab: `list` for its lists, `details` and `selection` for the selected row. */
type Kind = 'list' | 'details' | 'selection';

type ListAnswered<Item> = Extract<ListDetailEvent<Item, never>, { type: 'listAnswered' }>;
type DetailsAnswered<Detail> = Extract<ListDetailEvent<never, Detail>, { type: 'detailsAnswered' }>;

interface ListDetailOptions<State extends ListDetailBase, Event, Item, Detail> {
  readonly shared: ListDetail<State, Item, Detail>;
  readonly reducer: (state: State, event: Event | ListDetailEvent<Item, Detail>) => State;
  readonly initialState: (clientList: readonly Client[]) => State;
  /** Sends the list request; its answer's event, or its refusal. A failure rejects. */
  readonly fetchList: (query: CustomerQuery) => Promise<ListAnswered<Item> | Refused>;
  /** Sends the request for a row's contents; its answer's event. A failure rejects. */
  readonly fetchDetails: (item: Item) => Promise<DetailsAnswered<Detail>>;
}

/**
 * The state and requests of a list-and-detail tab. The list is requested when the tab is created and by
 * `requestList`; a tap on a row that changes the selection loads its contents. An answer is applied only
 * while it answers the latest request of its kind on a tab still shown, and an answer for the selected row
 * only while that row is still selected; a failure is logged and changes nothing. A request the backend
 * refused for the session key says so on red, whatever the tab shows.
 */
export function useListDetail<State extends ListDetailBase, Event, Item extends { id: number }, Detail>({
  shared,
  reducer,
  initialState,
  fetchList,
  fetchDetails,
}: ListDetailOptions<State, Event, Item, Detail>) {
  const { log } = usePlatform();
  const messageBar = useMessageBar();
  const provider = useAppInfoProvider();
  const tickets = useAnswerTickets<Kind>();
  // The customer list is copied once, when the tab is created.
  const [state, dispatch] = useReducer(reducer, provider.clients, initialState);
  const logFailure = (error: unknown) => log.write(describeError(error));
  const sessionExpired = () => messageBar.show(SESSION_EXPIRED_TEXT, MessageColor.failure);

  /** Loads the contents of `item`, the selected row; a later load or selection makes this one stale. */
  const loadDetails = (item: Item) => {
    const ticket = tickets.take('details');
    fetchDetails(item).then(
      (event) => tickets.isCurrent(ticket) && dispatch(event),
      (error: unknown) => {
        logFailure(error);
        if (!tickets.isCurrent(ticket)) return;
        dispatch({ type: 'detailsFailed' });
        if (isSessionRefusal(error)) sessionExpired();
      },
    );
  };

  /**
   * The latest list request got no list: the list stays as it is. Before a first list the list's place
   * says so; over the rows of an earlier list the red bar does. A refused session is said on red in both.
   */
  const listFailed = (kept: boolean, failure: unknown) => {
    dispatch({ type: 'listFailed' });
    const said = listFailureSaid(kept, isSessionRefusal(failure));
    if (said) messageBar.show(said, MessageColor.failure);
  };

  // Each one function for the tab's life, so that a key in the filters does not draw the rows again.
  const requestList = useStableHandler((trigger: FilterTrigger) => {
    const query = customerQueryFor(state, trigger);
    const ticket = tickets.take('list');
    const kept = rowsKept(state.listStatus);
    dispatch({ type: 'listRequested', trigger });
    fetchList(query).then(
      (answer) => {
        if (!tickets.isCurrent(ticket)) return;
        if (answer.type === 'refused') {
          listFailed(kept, answer);
          return;
        }
        // The selection goes with the old list, and what was asked for it no longer belongs on screen.
        tickets.reset();
        dispatch(answer);
      },
      (error: unknown) => {
        logFailure(error);
        if (tickets.isCurrent(ticket)) listFailed(kept, error);
      },
    );
  });

  const tap = useStableHandler((flag: boolean, index: number, item: Item) => {
    if (!tapChangesSelection(shared.selected(state), item)) return;
    tickets.reset('selection');
    dispatch({ type: 'rowTapped', flag, index, item });
    loadDetails(item);
  });

  const onCreated = useEffectEvent(() => requestList('created'));
  useEffect(() => onCreated(), []);

  return {
    state,
    dispatch,
    requestList,
    tap,
    loadDetails,
    /**
     * A ticket for a request about the selected row: stale once another row is selected or a list is
     * answered. Requests about the same selection share it, so that one does not make another stale.
     */
    selectionTicket: (): AnswerTicket<Kind> => tickets.shared('selection'),
    /** Whether an answer with `ticket` may still be applied. */
    isCurrent: (ticket: AnswerTicket<Kind>) => tickets.isCurrent(ticket),
    /** Whether the tab is still shown, for an answer that only shows a message. */
    isShown: () => tickets.isMounted(),
  };
}

/** What the tab's view needs of `useListDetail`. */
interface ListDetailTabState<State extends ListDetailBase, Item> {
  readonly state: State;
  readonly dispatch: (event: CustomerFilterEvent) => void;
  readonly requestList: (trigger: FilterTrigger) => void;
  readonly tap: (flag: boolean, index: number, item: Item) => void;
}

/**
 * A list-and-detail tab under the screen header: the customer filter bar, the records on the left (40 %)
 * and `detail` on the right; `floating` lies over the lower right corner.
 */
export function ListDetailTab<State extends ListDetailBase, Item extends { id: number }>({
  title,
  tab,
  items,
  listHeader,
  listLabel,
  renderRow,
  detail,
  floating,
}: {
  title: string;
  tab: ListDetailTabState<State, Item>;
  items: readonly Item[];
  listHeader: string;
  listLabel: string;
  renderRow: (item: Item) => ReactNode;
  detail: ReactNode;
  floating?: ReactNode;
}) {
  const { state, dispatch, requestList, tap } = tab;
  return (
    <TabScreen title={title}>
      <SplitBody
        filterBar={
          <CustomerFilterBar
            filters={state}
            onEvent={dispatch}
            onApply={() => requestList('applied')}
            onReset={() => requestList('reset')}
          />
        }
        left={
          <SelectableList
            header={listHeader}
            label={listLabel}
            items={items}
            status={state.listStatus}
            selectionFlags={state.selectionFlags}
            renderContent={renderRow}
            onTap={tap}
            onRefresh={() => requestList('refreshed')}
          />
        }
        right={detail}
        floating={floating}
      />
    </TabScreen>
  );
}
