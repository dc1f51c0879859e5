import { useState } from 'react';
import { FormDialogFrame, FrameInput } from './FormDialogFrame';
import { digitsOnly } from '../../widget/quantity';
import { durationFromTexts } from './state';

/**
 * "Time Tracking": hours and minutes, digits only, empty at each opening. "SALVA" sets the time (an
 * empty input counts as 0); a number beyond a 64-bit integer changes nothing and keeps the dialog open.
 */
export default function DurationDialog({
  onSave,
  onClose,
}: {
  onSave: (minutes: number) => void;
  onClose: () => void;
}) {
  const [hoursText, setHoursText] = useState('');
  const [minutesText, setMinutesText] = useState('');
  const save = () => {
    const minutes = durationFromTexts(hoursText, minutesText);
    if (minutes !== null) onSave(minutes);
  };
  const numeric = { htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } } as const;
  return (
    <FormDialogFrame title="Time Tracking" onSave={save} onClose={onClose}>
      <FrameInput
        label="Ore"
        autoFocus
        value={hoursText}
        onChange={(event) => setHoursText(digitsOnly(event.target.value))}
        slotProps={numeric}
      />
      <FrameInput
        label="Minuti"
        value={minutesText}
        onChange={(event) => setMinutesText(digitsOnly(event.target.value))}
        slotProps={numeric}
      />
    </FormDialogFrame>
  );
}
