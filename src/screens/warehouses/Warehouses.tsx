import { useEffect, useEffectEvent, useReducer } from 'react';
import { CircularProgress, Fab, Typography } from '@mui/material';
import SaveIcon from '@mui/icons-material/Save';
import {
  getSubactivityList,
  getWarehouseMaterials,
  removeWarehouse,
  saveWarehouse,
} from '../../api/endpoints';
import type { Materials } from '../../models/Materials';
import type { Subactivity } from '../../models/Subactivity';
import { describeError } from '../../platform/describeError';
import { usePlatform } from '../../platform/PlatformContext';
import { useAppInfoProvider } from '../../provider/AppInfoContext';
import { CustomerFilterBar } from '../../ui/CustomerFilterBar';
import { customerQueryFor, type FilterTrigger } from '../../ui/customerFilter';
import { useMessageBar } from '../../ui/MessageBar';
import { SelectableList } from '../../ui/SelectableList';
import { tapChangesSelection } from '../../ui/selection';
import { SplitBody } from '../../ui/SplitBody';
import { ACCENT_BLUE, MessageColor } from '../../ui/theme';
import { usePageLifetime } from '../pageLifetime';
import { TabScreen } from '../TabScreen';
import { useApi } from '../useApi';
import {
  canSave,
  initialState,
  readMaterialsAnswer,
  readOutcome,
  readSitesAnswer,
  warehousesReducer,
  type Outcome,
  type RequestId,
} from './state';
import { WarehousePanel } from './WarehousePanel';

const SAVE_GREY = '#9E9E9E';

/** The work sites' warehouses: find a site, see its stock, stock it from the head office, take lines back. */
export function Warehouses() {
  const api = useApi();
  const { log } = usePlatform();
  const messageBar = useMessageBar();
  const provider = useAppInfoProvider();
  const life = usePageLifetime();
  // The customer list is copied once, when the page is created.
  const [state, dispatch] = useReducer(warehousesReducer, provider.clients, initialState);

  const showOutcome = (outcome: Outcome) => {
    if (life.isAlive() && outcome.message !== '')
      messageBar.show(outcome.message, outcome.success ? MessageColor.success : MessageColor.failure);
  };

  const getSubactivities = (trigger: FilterTrigger) => {
    const query = customerQueryFor(state, trigger);
    const request = life.nextRequest();
    dispatch({ type: 'sitesRequested', trigger, request });
    getSubactivityList(api, query.filterName, query.clientId)
      .then(readSitesAnswer)
      .then(
        (list) => list && dispatch({ type: 'sitesAnswered', request, list }),
        (error: unknown) => log.write(describeError(error)),
      );
  };

  const getExistingMaterials = (warehouseCode: string, request: RequestId) => {
    getWarehouseMaterials(api, warehouseCode)
      .then(readMaterialsAnswer)
      .then(
        (list) => dispatch({ type: 'materialsAnswered', request, list }),
        (error: unknown) => log.write(describeError(error)),
      );
  };

  const onTap = (flag: boolean, index: number, site: Subactivity) => {
    if (!tapChangesSelection(state.selectedSubactivity, site)) return;
    const request = life.nextRequest();
    dispatch({ type: 'siteTapped', flag, index, site, request });
    getExistingMaterials(site.warehouseCode, request);
  };

  /** Takes a stored line out at once and asks the backend to take it back; the answer only shows a message. */
  const removeMaterials = (line: Materials) => {
    const site = state.selectedSubactivity;
    if (!site) return;
    dispatch({ type: 'storedLineRemoved', line });
    removeWarehouse(api, site.warehouseCode, line)
      .then(readOutcome)
      .then(
        (outcome) => outcome && showOutcome(outcome),
        (error: unknown) => log.write(describeError(error)),
      );
  };

  const onRemove = (line: Materials, stored: boolean) => {
    if (stored) removeMaterials(line);
    else dispatch({ type: 'newLineRemoved', line });
  };

  const saveWarehouseMaterials = async () => {
    const site = state.selectedSubactivity;
    if (!site || !canSave(state)) return;
    const sent = state.newMaterials;
    const selection = state.selectionRequest;
    dispatch({ type: 'saveStarted' });
    let outcome: Outcome | undefined;
    try {
      outcome = readOutcome(await saveWarehouse(api, site.warehouseCode, sent));
    } catch (error) {
      log.write(describeError(error));
    }
    if (!outcome) {
      dispatch({ type: 'saveFailed' });
      return;
    }
    const reload = life.nextRequest();
    dispatch({ type: 'saveAnswered', selection, sent, success: outcome.success, reload });
    if (outcome.success) getExistingMaterials(site.warehouseCode, reload);
    showOutcome(outcome);
  };

  const onCreated = useEffectEvent(() => getSubactivities('created'));
  useEffect(() => onCreated(), []);

  const hasNewLines = state.newMaterials.length > 0;
  return (
    <TabScreen title="Gestione magazzini">
      <SplitBody
        filterBar={
          <CustomerFilterBar
            filters={state}
            onEvent={dispatch}
            onApply={() => getSubactivities('applied')}
            onReset={() => getSubactivities('reset')}
          />
        }
        left={
          <SelectableList
            header="Nome cantiere / Commessa / Committente"
            label="Cantieri"
            items={state.subactivityList}
            selectionFlags={state.selectionFlags}
            renderContent={(site) => (
              <>
                <Typography
                  sx={{ fontSize: 15, fontWeight: 600, color: ACCENT_BLUE, overflowWrap: 'anywhere' }}
                >
                  {site.place_name}
                </Typography>
                <Typography sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>{site.name}</Typography>
                <Typography sx={{ fontSize: 13, color: 'text.secondary', overflowWrap: 'anywhere' }}>
                  {site.client}
                </Typography>
              </>
            )}
            onTap={onTap}
            onRefresh={() => getSubactivities('refreshed')}
          />
        }
        right={
          <WarehousePanel
            state={state}
            api={api}
            onArticleChosen={(article) => dispatch({ type: 'articleChosen', article })}
            onQuantityTyped={(text) => dispatch({ type: 'quantityTyped', text })}
            onAdd={() => dispatch({ type: 'addPressed' })}
            onRemove={onRemove}
          />
        }
        floating={
          <Fab
            variant="extended"
            aria-label="Salva"
            aria-busy={state.isSaving}
            onClick={() => void saveWarehouseMaterials()}
            sx={{
              minWidth: 120,
              color: '#fff',
              bgcolor: hasNewLines ? ACCENT_BLUE : SAVE_GREY,
              '&:hover': { bgcolor: hasNewLines ? '#0E5CA0' : SAVE_GREY },
              textTransform: 'none',
              gap: 1,
            }}
          >
            {state.isSaving ? (
              <CircularProgress size={20} sx={{ color: '#fff' }} aria-label="Salvataggio in corso" />
            ) : (
              <>
                <SaveIcon />
                Salva
              </>
            )}
          </Fab>
        }
      />
    </TabScreen>
  );
}
