/*
 * Connects the generic list-and-detail tab to places and their attachments. `useListDetail` gets
 * the two fetch functions and the reducer; the state it returns feeds both the list rows and the
 * attachments panel. Opening an attachment goes from the panel through `openAttachment` to the URL
 * launcher and leaves that state alone.
 */
import { Typography } from '@mui/material';
import { getAttachments, getPlaces } from '../../api/endpoints';
import type { Attachment } from '../../models/Attachment';
import { describeError } from '../../platform/describeError';
import { usePlatform } from '../../platform/PlatformContext';
import { ACCENT_BLUE } from '../../ui/theme';
import { useLaunchUrl } from '../launchUrl';
import { ListDetailTab, useListDetail } from '../listDetail/ListDetailTab';
import { useApi } from '../useApi';
import { attachmentsAnswer, placesAnswer } from './answers';
import { AttachmentsPanel } from './AttachmentsPanel';
import { documentsReducer, initialState, places } from './state';

/** The documents of the customers' places: find a place, see its attachments, open one. */
export function Documents() {
  const api = useApi();
  const { log } = usePlatform();
  // Called below inside an async function, so that `new URL` throwing on an unparsable address
  // becomes a rejection and reaches the same log as a failed launch.
  const _launchUrl = useLaunchUrl('default');
  const tab = useListDetail({
    shared: places,
    reducer: documentsReducer,
    initialState,
    // Both fetches pass the raw answer through a converter, so the tab works with converted data.
    fetchList: (query) => getPlaces(api, query.filterName, query.clientId).then(placesAnswer),
    fetchDetails: (place) => getAttachments(api, place.id).then(attachmentsAnswer),
  });
  const { state } = tab;

  // The launcher opens web addresses only; anything it cannot open is logged, and nothing is shown.
  const openAttachment = (attachment: Attachment) =>
    void (async () => _launchUrl(new URL(attachment.url).href))().catch((error: unknown) =>
      log.write(describeError(error)),
    );

  // The frame takes the whole `tab`, the panel just the parts of the state it draws.
  return (
    <ListDetailTab
      title="Lista documenti"
      tab={tab}
      items={state.placeList}
      listHeader="Nome cantiere / Committente"
      listLabel="Luoghi"
      renderRow={(place) => (
        <>
          <Typography sx={{ fontSize: 15, fontWeight: 700, color: ACCENT_BLUE, overflowWrap: 'anywhere' }}>
            {place.name}
          </Typography>
          <Typography sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>{place.client}</Typography>
        </>
      )}
      detail={
        <AttachmentsPanel
          place={state.selectedPlace}
          attachments={state.attachmentList}
          status={state.detailsStatus}
          onOpen={openAttachment}
        />
      }
    />
  );
}
