/*
 * Places the sections of the form on the screen and connects each to its data. Nothing is stored
 * or requested here: values go down as props, and input comes back through `actions` or, for the
 * site change, the searches, back and logout, through callbacks of their own. The dialogs are not
 * drawn here either; the `actions.open` entries are what the sections call to ask for one. The
 * parent answers by passing a new `state`, from which the sections are drawn again.
 */
import { Box } from '@mui/material';
import type { Article } from '../../models/Article';
import type { Subactivity } from '../../models/Subactivity';
import type { User } from '../../models/User';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { CollaboratorsBlock } from './CollaboratorsBlock';
import { DescriptionField } from './DescriptionField';
import { EndButton } from './EndButton';
import type { FormActions } from './formActions';
import { MaterialEntryRow } from './MaterialEntryRow';
import { MaterialsHeading, MaterialsList } from './MaterialsList';
import { PhotosBlock } from './PhotosBlock';
import { SiteRow } from './SiteRow';
import { descriptionError, type FormState } from './state';
import { TimeBlock } from './TimeBlock';

export interface FormLayoutProps {
  user: User;
  /**
   * Handed on in pieces, not whole: the entry row, for one, gets only the length of
   * `siteArticles`. The description is the exception to the round trip, as typing reaches the
   * parent through `descriptionChanged` but only the error text of its check comes back down.
   */
  state: FormState;
  /** The description the form opened with; the field holds its text from then on. */
  initialDescription: string;
  actions: FormActions;
  /** The site change, from the search or its clear button. */
  onSiteChange: (site: Subactivity | null) => void;
  /**
   * Called with the search text. No rejection is caught in this component, so what a failed search
   * shows is up to the row that receives the function; the same holds for `searchArticles`.
   */
  searchSites: (text: string) => Promise<Subactivity[]>;
  searchArticles: (text: string) => Promise<Article[]>;
  onBack: () => void;
  onLogout: () => void;
}

/**
 * The form on screen: the header, the form panel on the left (site, description, material entry and
 * lines) and time, collaborators, photos and the end on the right. Each section gets its own part of the
 * state and the form's stable actions.
 */
export function FormLayout({
  user,
  state,
  initialDescription,
  actions,
  onSiteChange,
  searchSites,
  searchArticles,
  onBack,
  onLogout,
}: FormLayoutProps) {
  // The two columns take 71.17 + 28.8 = 99.97vw, so they fit side by side, and each scrolls by
  // itself. In the left one the five children of the grid fall into the five row tracks by their
  // order, so a section added or moved needs its track changed too. The shares add up to 30: on a
  // screen 800 px high the panel is 712 px, its padding takes 30 px at each end, and the list's 14
  // shares of the remaining 652 px come to about 304 px, as long as the other rows fit in theirs.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <ScreenHeader title="Nuovo intervento" user={user} onBack={onBack} onLogout={onLogout} />
      <Box sx={{ display: 'flex', height: '89dvh', minHeight: 0 }}>
        <Box
          component="main"
          sx={{
            width: '71.17vw',
            height: '100%',
            overflowY: 'auto',
            px: '2.34vw',
            py: '3.75dvh',
            boxSizing: 'border-box',
          }}
        >
          <Box
            sx={{
              minHeight: '100%',
              display: 'grid',
              gridTemplateRows: '4fr 6fr 4fr 2fr 14fr',
              gridTemplateColumns: 'minmax(0, 1fr)',
              alignItems: 'center',
            }}
          >
            <SiteRow
              site={state.selectedSubactivity}
              searchText={state.siteSearchText}
              onSearchTextChange={actions.siteSearchTextChanged}
              search={searchSites}
              onChange={onSiteChange}
              onInfo={actions.open.siteInfo}
              onScan={actions.open.qrCode}
            />
            <DescriptionField
              initialText={initialDescription}
              error={descriptionError(state)}
              onChange={actions.descriptionChanged}
            />
            <MaterialEntryRow
              siteArticleCount={state.siteArticles.length}
              article={state.selectedArticle}
              onArticleChange={actions.articleSelected}
              searchArticles={searchArticles}
              articleSearchText={state.articleSearchText}
              onArticleSearchTextChange={actions.articleSearchTextChanged}
              quantityText={state.quantityText}
              onQuantityChange={actions.quantityTextChanged}
              onSiteMaterials={actions.open.materials}
              onAdd={actions.headOfficeLineAdded}
            />
            <Box sx={{ alignSelf: 'end' }}>
              <MaterialsHeading />
            </Box>
            {/* The list fills its band and scrolls inside it, whatever the number of lines. */}
            <Box sx={{ alignSelf: 'stretch', minHeight: 0, position: 'relative' }}>
              <MaterialsList lines={state.materialLines} onRemove={actions.lineRemoved} />
            </Box>
          </Box>
        </Box>
        <Box
          component="aside"
          sx={{
            width: '28.8vw',
            height: '100%',
            overflowY: 'auto',
            bgcolor: '#F0F4F8',
            borderLeft: '1px solid #D7D9DD',
            boxSizing: 'border-box',
            px: 2,
            py: 1,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <TimeBlock minutes={state.workDuration} onOpen={actions.open.duration} />
          <CollaboratorsBlock
            names={state.collaboratorNames}
            onAdd={actions.open.collaborator}
            onRemove={actions.collaboratorRemoved}
          />
          <PhotosBlock
            photos={state.photoList}
            onAdd={actions.open.photoSource}
            onRemove={actions.photoRemoved}
          />
          <EndButton isSaving={state.isSaving} progress={state.uploadProgress} onPress={actions.endPressed} />
        </Box>
      </Box>
    </Box>
  );
}
