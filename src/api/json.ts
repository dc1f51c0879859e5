// The JSON reader lives with the records, which may import nothing above them; the rest of the app
// imports it from here.
export * from '../models/json';
