import { useEffect, useEffectEvent, useReducer } from 'react';
import { Typography } from '@mui/material';
import { getAttachments, getPlaces } from '../../api/endpoints';
import type { Attachment } from '../../models/Attachment';
import type { Place } from '../../models/Place';
import { describeError } from '../../platform/describeError';
import { usePlatform } from '../../platform/PlatformContext';
import { useAppInfoProvider } from '../../provider/AppInfoContext';
import { CustomerFilterBar } from '../../ui/CustomerFilterBar';
import { customerQueryFor, type FilterTrigger } from '../../ui/customerFilter';
import { SelectableList } from '../../ui/SelectableList';
import { tapChangesSelection } from '../../ui/selection';
import { SplitBody } from '../../ui/SplitBody';
import { ACCENT_BLUE } from '../../ui/theme';
import { useLaunchUrl } from '../launchUrl';
import { usePageLifetime } from '../pageLifetime';
import { TabScreen } from '../TabScreen';
import { useApi } from '../useApi';
import { AttachmentsPanel } from './AttachmentsPanel';
import { documentsReducer, initialState, readAttachmentsAnswer, readPlacesAnswer } from './state';

/** The documents of the customers' places: find a place, see its attachments, open one. */
export function Documents() {
  const api = useApi();
  const { log } = usePlatform();
  const provider = useAppInfoProvider();
  const life = usePageLifetime();
  const _launchUrl = useLaunchUrl('default');
  // The customer list is copied once, when the page is created.
  const [state, dispatch] = useReducer(documentsReducer, provider.clients, initialState);

  const getPlacesList = (trigger: FilterTrigger) => {
    const query = customerQueryFor(state, trigger);
    const request = life.nextRequest();
    dispatch({ type: 'placesRequested', trigger, request });
    getPlaces(api, query.filterName, query.clientId)
      .then(readPlacesAnswer)
      .then(
        (list) => list && dispatch({ type: 'placesAnswered', request, list }),
        (error: unknown) => log.write(describeError(error)),
      );
  };

  const onTap = (flag: boolean, index: number, place: Place) => {
    if (!tapChangesSelection(state.selectedPlace, place)) return;
    const request = life.nextRequest();
    dispatch({ type: 'placeTapped', flag, index, place, request });
    getAttachments(api, place.id)
      .then(readAttachmentsAnswer)
      .then(
        (list) => dispatch({ type: 'attachmentsAnswered', request, list }),
        (error: unknown) => log.write(describeError(error)),
      );
  };

  // The launcher opens web addresses only; anything it cannot open is logged, and nothing is shown.
  const openAttachment = (attachment: Attachment) =>
    void (async () => _launchUrl(new URL(attachment.url).href))().catch((error: unknown) =>
      log.write(describeError(error)),
    );

  const onCreated = useEffectEvent(() => getPlacesList('created'));
  useEffect(() => onCreated(), []);

  return (
    <TabScreen title="Lista documenti">
      <SplitBody
        filterBar={
          <CustomerFilterBar
            filters={state}
            onEvent={dispatch}
            onApply={() => getPlacesList('applied')}
            onReset={() => getPlacesList('reset')}
          />
        }
        left={
          <SelectableList
            header="Nome cantiere / Committente"
            label="Luoghi"
            items={state.placeList}
            selectionFlags={state.selectionFlags}
            renderContent={(place) => (
              <>
                <Typography
                  sx={{ fontSize: 15, fontWeight: 700, color: ACCENT_BLUE, overflowWrap: 'anywhere' }}
                >
                  {place.name}
                </Typography>
                <Typography sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>{place.client}</Typography>
              </>
            )}
            onTap={onTap}
            onRefresh={() => getPlacesList('refreshed')}
          />
        }
        right={
          <AttachmentsPanel
            place={state.selectedPlace}
            attachments={state.attachmentList}
            onOpen={openAttachment}
          />
        }
      />
    </TabScreen>
  );
}
