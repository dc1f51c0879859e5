import type { ReactElement } from 'react';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { ACCENT_BLUE } from './theme';

/** The selection mark of a list row: a circle with a check mark when selected, an empty circle otherwise. */
export function _buildSelectIcon(selected: boolean): ReactElement {
  const sx = { color: ACCENT_BLUE, fontSize: 24, flexShrink: 0 };
  return selected ? (
    <CheckCircleOutlineIcon data-testid="select-mark-on" sx={sx} />
  ) : (
    <RadioButtonUncheckedIcon data-testid="select-mark-off" sx={sx} />
  );
}
