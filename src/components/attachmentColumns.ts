/** Relative width and alignment of one column of the attachments table. */
export interface AttachmentColumn {
  /** Header label, as shown. */
  label: string;
  flex: number;
  align: 'left' | 'center';
}

/** The five columns (icon, name, upload date, expiry, actions), shared by the header row and the cards. */
export const ATTACHMENT_COLUMNS: readonly AttachmentColumn[] = [
  { label: '', flex: 1, align: 'center' },
  { label: 'NOME', flex: 7, align: 'left' },
  { label: 'DATA UPLOAD', flex: 3, align: 'center' },
  { label: 'SCADENZA', flex: 3, align: 'center' },
  { label: 'AZIONI', flex: 1, align: 'center' },
];

/** The expiry cell: the date as it comes, "-" for none. */
export function expiryText(expireDate: string): string {
  return expireDate === '' ? '-' : expireDate;
}
