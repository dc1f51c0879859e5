import { CircularProgress, Fab, Typography } from '@mui/material';
import SaveIcon from '@mui/icons-material/Save';
import {
  getSubactivityList,
  getWarehouseMaterials,
  removeWarehouse,
  saveWarehouse,
} from '../../api/endpoints';
import { HttpStatusError } from '../../api/http';
import type { Materials } from '../../models/Materials';
import { describeError } from '../../platform/describeError';
import { usePlatform } from '../../platform/PlatformContext';
import { CONNECTION_ERROR, SESSION_EXPIRED_TEXT } from '../../ui/failureTexts';
import { useMessageBar } from '../../ui/MessageBar';
import { useStableHandler } from '../../ui/stableHandler';
import { ACCENT_BLUE, GREY_TEXT, MessageColor } from '../../ui/theme';
import { ListDetailTab, useListDetail } from '../listDetail/ListDetailTab';
import { isSessionRefusal, type Refused } from '../../api/answers';
import { getAllArticles } from '../newIntervention/answers';
import { useApi } from '../useApi';
import { materialsAnswer, outcomeAnswer, sitesAnswer, type Outcome } from './answers';
import { canSave, initialState, sites, warehousesReducer } from './state';
import { WarehousePanel } from './WarehousePanel';

/** The work sites' warehouses: find a site, see its stock, stock it from the head office, take lines back. */
export function Warehouses() {
  const api = useApi();
  const { log } = usePlatform();
  const messageBar = useMessageBar();
  const tab = useListDetail({
    shared: sites,
    reducer: warehousesReducer,
    initialState,
    fetchList: (query) => getSubactivityList(api, query.filterName, query.clientId).then(sitesAnswer),
    fetchDetails: (site) => getWarehouseMaterials(api, site.warehouseCode).then(materialsAnswer),
  });
  const { state, dispatch } = tab;
  const logFailure = (error: unknown) => log.write(describeError(error));

  const showOutcome = (outcome: Outcome) => {
    if (tab.isShown() && outcome.message !== '')
      messageBar.show(outcome.message, outcome.success ? MessageColor.success : MessageColor.failure);
  };
  /**
   * A save or removal that failed: logged. One that got no answer it could read (no connection, an
   * unreadable body) is said on red, and so is a session the backend refused (401); one answered with
   * another status shows nothing, as a refused one.
   */
  const showFailure = (error: unknown) => {
    logFailure(error);
    if (!tab.isShown()) return;
    if (isSessionRefusal(error)) messageBar.show(SESSION_EXPIRED_TEXT, MessageColor.failure);
    else if (!(error instanceof HttpStatusError)) messageBar.show(CONNECTION_ERROR, MessageColor.failure);
  };

  /**
   * Takes a stored line out at once and asks the backend to take it back; the answer shows its message.
   * Unless the backend says it took the line, it may still hold it: while the site is still selected, its
   * stored lines are asked again, so that the panel shows what the backend holds.
   */
  const removeMaterials = (line: Materials) => {
    const site = state.selectedSubactivity;
    if (!site) return;
    const selection = tab.selectionTicket();
    dispatch({ type: 'storedLineRemoved', line });
    void removeWarehouse(api, site.warehouseCode, line)
      .then(outcomeAnswer)
      .then(
        (answer) => {
          if (answer.type === 'outcome') showOutcome(answer);
          return answer.type === 'outcome' && answer.success;
        },
        (error: unknown) => {
          showFailure(error);
          return false;
        },
      )
      .then((taken) => {
        if (taken || !tab.isCurrent(selection)) return;
        dispatch({ type: 'removalFailed' });
        tab.loadDetails(site);
      });
  };

  // One function for the tab's life, so that a change elsewhere in the tab does not draw the lines again.
  const onRemove = useStableHandler((line: Materials, stored: boolean) => {
    if (stored) removeMaterials(line);
    else dispatch({ type: 'newLineRemoved', line });
  });

  // One function for the tab's life, so that a key in the filters does not draw the save button again.
  const saveWarehouseMaterials = useStableHandler(async () => {
    const site = state.selectedSubactivity;
    if (!site || !canSave(state)) return;
    const sent = state.newMaterials;
    const selection = tab.selectionTicket();
    dispatch({ type: 'saveStarted' });
    let answer: Outcome | Refused | undefined;
    try {
      answer = outcomeAnswer(await saveWarehouse(api, site.warehouseCode, sent));
    } catch (error) {
      showFailure(error);
    }
    const saved = answer?.type === 'outcome' && answer.success && tab.isCurrent(selection);
    dispatch({ type: 'saveEnded', saved: saved ? sent : [] });
    if (saved) tab.loadDetails(site);
    if (answer?.type === 'outcome') showOutcome(answer);
  });

  const hasNewLines = state.newMaterials.length > 0;
  return (
    <ListDetailTab
      title="Gestione magazzini"
      tab={tab}
      items={state.subactivityList}
      listHeader="Nome cantiere / Commessa / Committente"
      listLabel="Cantieri"
      renderRow={(site) => (
        <>
          <Typography sx={{ fontSize: 15, fontWeight: 600, color: ACCENT_BLUE, overflowWrap: 'anywhere' }}>
            {site.place_name}
          </Typography>
          <Typography sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>{site.name}</Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary', overflowWrap: 'anywhere' }}>
            {site.client}
          </Typography>
        </>
      )}
      detail={
        <WarehousePanel
          state={state}
          searchArticles={(text) => getAllArticles(api, text)}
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
            bgcolor: hasNewLines ? ACCENT_BLUE : GREY_TEXT,
            '&:hover': { bgcolor: hasNewLines ? '#0E5CA0' : GREY_TEXT },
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
  );
}
