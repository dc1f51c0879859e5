import { Box } from '@mui/material';
import ConstructionOutlinedIcon from '@mui/icons-material/ConstructionOutlined';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import { MaterialsCard, MaterialsHeaderRow } from '../../components/MaterialsCard';
import type { Materials } from '../../models/Materials';
import { HEAD_OFFICE } from './materials';

const HEADINGS = ['', 'CODICE ALT.', 'DESCRIZIONE', 'UM', 'q.tà', 'AZIONI'] as const;

/** The heading row of the materials list, shown also over an empty list. */
export function MaterialsHeading() {
  return <MaterialsHeaderRow labels={HEADINGS} />;
}

/** One card per line, in order; an empty list shows nothing. */
export function MaterialsList({
  lines,
  onRemove,
}: {
  lines: readonly Materials[];
  onRemove: (line: Materials) => void;
}) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      {lines.map((line, index) => {
        const headOffice = line.warehouse_code === HEAD_OFFICE;
        return (
          <MaterialsCard
            // Two lines may be equal in every field; the position tells them apart within this list.
            key={index}
            line={line}
            onRemove={() => onRemove(line)}
            background="#F0F4F8"
            icon={headOffice ? HomeOutlinedIcon : ConstructionOutlinedIcon}
            iconLabel={headOffice ? 'Sede' : 'Cantiere'}
          />
        );
      })}
    </Box>
  );
}
