/*
 * Checks the customer search on four names in which letter case, a match inside a word and a blank
 * each change the result.
 */
import { describe, expect, it } from 'vitest';
import { Client } from '../models/Client';
import { visibleClients } from './clientFilter';

const clients = [
  new Client(1, 'Rossi Srl', 'R1'),
  new Client(2, 'Bianchi', 'B2'),
  new Client(3, 'ROSSO', 'R3'),
  new Client(4, 'Impianti Prosecco', 'P4'),
];
const names = (search: string) => visibleClients(clients, search).map((client) => client.name);

describe('visibleClients', () => {
  // "ros" also matches inside "Prosecco", while "ROSS" does not, as that name has a single s.
  it.each([
    ['', ['Rossi Srl', 'Bianchi', 'ROSSO', 'Impianti Prosecco']],
    ['ros', ['Rossi Srl', 'ROSSO', 'Impianti Prosecco']],
    ['ROSS', ['Rossi Srl', 'ROSSO']],
    ['i s', ['Rossi Srl']],
    ['zz', []],
  ])('"%s" keeps %j, in order', (search, expected) => {
    expect(names(search)).toEqual(expected);
  });

  it('a blank is searched like any other letter', () => {
    // Trimming would make this an empty search and keep all four.
    expect(names(' ')).toEqual(['Rossi Srl', 'Impianti Prosecco']);
  });
});
