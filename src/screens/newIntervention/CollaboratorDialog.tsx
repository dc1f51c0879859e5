import { FormDialogFrame, FrameInput } from './FormDialogFrame';

/** "Inserisci un nuovo collaboratore": the name, kept by the form when the dialog is dismissed. */
export default function CollaboratorDialog({
  text,
  onTextChange,
  onSave,
  onClose,
}: {
  text: string;
  onTextChange: (text: string) => void;
  onSave: () => void;
  onClose: () => void;
}) {
  return (
    <FormDialogFrame title="Inserisci un nuovo collaboratore" onSave={onSave} onClose={onClose}>
      <FrameInput
        label="Nome e cognome"
        autoFocus
        value={text}
        onChange={(event) => onTextChange(event.target.value)}
      />
    </FormDialogFrame>
  );
}
