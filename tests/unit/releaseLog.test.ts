/*
 * Checks how much of a logged value reaches the log under the two detail settings used here. Each
 * row of REPLIES holds a title, a value, the value line expected for it and the strings that must
 * stay out. The table test sends the row through logged(), which builds a fresh Utils around an
 * array, and compares all the lines written. The last test logs under 'whole' and expects plain
 * JSON.
 */
import { describe, expect, it } from 'vitest';
import { Utils, type LogDetail } from '../../src/utils/Utils';

function logged(detail: LogDetail, title: string, value: unknown): string[] {
  const lines: string[] = [];
  new Utils({ log: (line) => lines.push(line) }, detail).log(title, value);
  return lines;
}

const circular: Record<string, unknown> = { pedido_id: 41 };
// Following `self` would never end, and JSON.stringify throws on such a cycle; the row for it
// expects the walk to stop at the name `self`.
circular.self = circular;
const driver = { nome: 'Joana Prado', telefone: '11955554444' };

/** Replies and events the app logs, with the personal data in them, and the field names a release build writes. */
const REPLIES: [string, unknown, string, string[]][] = [
  [
    'login',
    { success: true, cliente_id: 42, cliente_nome: 'Ana Souza', cliente_mail: 'ana@aurora.test' },
    '["success","cliente_id","cliente_nome","cliente_mail"]',
    ['Ana Souza', 'ana@aurora.test', '42'],
  ],
  [
    'verificaPedidoAceito',
    { success: true, motorista: driver, veiculo: { placa: 'ABC1D23' } },
    '["success","motorista.nome","motorista.telefone","veiculo.placa"]',
    ['Joana Prado', '11955554444', 'ABC1D23'],
  ],
  [
    'getPedidoUser',
    [
      { endereco: 'Rua das Flores', numero: '10' },
      { endereco: 'Av. Brasil', bairro: 'Centro', motorista: driver },
    ],
    '["[].endereco","[].numero","[].bairro","[].motorista.nome","[].motorista.telefone"]',
    ['Rua das Flores', 'Av. Brasil', 'Centro', '11955554444'],
  ],
  [
    'push event',
    { kind: 'registration', registrationId: 'fcm-token-secreto' },
    '["kind","registrationId"]',
    ['fcm-token-secreto'],
  ],
  ['registerIOS', '"apns-token-secreto"', '(string)', ['apns-token-secreto']],
  [
    'saveClienteTokenGCM',
    new TypeError('Failed to fetch https://dispatch.example.com/?mail=ana@aurora.test'),
    '(TypeError)',
    ['ana@aurora.test', 'Failed to fetch'],
  ],
  ['estadoPedido', { lista: [], extra: {}, codigos: [7, 8] }, '["lista","extra","codigos[]"]', ['7', '8']],
  ['pedido', circular, '["pedido_id","self"]', ['41']],
  ['sem valor', undefined, '(undefined)', []],
  ['nulo', null, '(null)', []],
  ['numero', 11955554444, '(number)', ['11955554444']],
];

describe('log in a release build', () => {
  it.each(REPLIES)('writes %s with its field names only', (title, value, names, secrets) => {
    const lines = logged('field names', title, value);
    expect(lines).toEqual([`< -- ${title} -- >`, names, '< -- X -- >']);
    // Searches the joined lines, title included; the rows for undefined and null list no secrets
    // and run no pass here.
    for (const secret of secrets) {
      expect(lines.join('\n')).not.toContain(secret);
    }
  });

  it('writes the whole value in other builds', () => {
    // Index 1 is the value line, between the title and the closing line.
    expect(logged('whole', 'verificaPedidoAceito', { motorista: driver })[1]).toBe(
      JSON.stringify({ motorista: driver }),
    );
  });
});
