// One well-formed record of each kind, as JSON text, for the elements of random list answers.
export const PLACE = '{"id":1,"client":"Rossi","name":"Sede"}';
export const ATTACHMENT =
  '{"id":2,"name":"Piano.pdf","upload_date":"2026-01-01","expire_date":"","url":"https://example.it/a.pdf"}';
export const INTERVENTION =
  '{"id":3,"client_name":"Rossi","subactivity_description":"Impianto","day":1,"month":2,"year":2026,' +
  '"description":"Verifica","ore":1,"minuti":30,"hasMaterials":false}';
export const SUBACTIVITY =
  '{"id":4,"client":"Rossi","sub_name":"Impianto","place_name":"Sede","cup":"C01","warehouse_code":"CANT0001"}';
export const MATERIALS =
  '{"id":5,"code":"A1","alternative_code":"","description":"Cavo","um":"m","quantity":2,"warehouse_code":"SEDE"}';
