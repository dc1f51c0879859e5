import type { Article } from '../models/Article';
import type { Materials } from '../models/Materials';
import { AppDialog } from '../ui/AppDialog';
import { DialogContentWidget } from './DialogContentWidget';
import type { ArticleSelection } from './selection';

/**
 * The material picker in its dialog, kept 150 px from the left and right edges and 25 px from the top
 * and bottom. Mounted for one opening: its selection is made afresh each time. A tap outside, Escape and
 * the back button close it without a result.
 */
export default function MaterialsDialog({
  articles,
  lines,
  onResult,
  onClose,
}: {
  articles: readonly Article[];
  lines: readonly Materials[];
  onResult: (selection: ArticleSelection) => void;
  onClose: () => void;
}) {
  return (
    <AppDialog
      open
      onClose={onClose}
      aria-label="Materiali del cantiere"
      sx={{
        m: '25px 150px',
        width: 'calc(100% - 300px)',
        maxWidth: 'none',
        height: 'calc(100% - 50px)',
        maxHeight: 'none',
        borderRadius: '20px',
        p: '16px',
      }}
    >
      <DialogContentWidget articles={articles} lines={lines} onResult={onResult} onClose={onClose} />
    </AppDialog>
  );
}
