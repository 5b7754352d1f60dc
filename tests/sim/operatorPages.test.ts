/*
 * Checks the privacy and account deletion pages over HTTP, and what a deletion leaves in the
 * database. The harness keeps its data in a file in a temporary folder, so stored() can open the
 * same file and compare the rows themselves with what the page says. The last group works on a
 * second file in that folder and checks that openDatabase changes an older orders table so that an
 * order can outlive its customer.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNT_DELETION_PATH, DEMO_CUSTOMER, PRIVACY_PATH } from '../../sim/dispatch';
import { openDatabase } from '../../sim/dispatch/db';
import { deletionForm } from '../../sim/dispatch/pages';
import { city, orderBody, SISTEMA, startHarness, type Harness } from './support/dispatchHarness';

const folder = mkdtempSync(join(tmpdir(), 'operator-pages-'));
const dbFile = join(folder, 'sandbox.db');
let h: Harness;
beforeAll(async () => {
  h = await startHarness({ dbFile });
});
afterAll(async () => {
  // The service closes first, since it holds the database file open and some systems refuse to
  // delete an open file.
  await h.close();
  rmSync(folder, { recursive: true, force: true });
});
beforeEach(() => h.control('POST', 'reset'));

const E = { empresa_credenciada: SISTEMA };
/**
 * Area code and number joined form one login; the email is the other, and the tests use both.
 */
const PHONE = `${DEMO_CUSTOMER.ddd}${DEMO_CUSTOMER.telefone}`;

/** The form as a browser posts it from the page itself. */
function postForm(fields: Record<string, string>, origin: string = h.service.url): Promise<Response> {
  // A browser sets Origin by itself, but here it has to be sent by hand. It defaults to the
  // service's own address, and one test passes another site's to be refused.
  return fetch(`${h.service.url}${ACCOUNT_DELETION_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: origin },
    body: new URLSearchParams(fields).toString(),
  });
}

/** What the database holds of the demo customer and of their orders. */
function stored(): { clientes: number; pedidos: { cliente_id: number | null; telefone: string; enviado: unknown }[] } {
  // A read-only connection of its own for each call reads the rows as they are now. The finally
  // block closes it even when a query throws, so that no handle outlives the call.
  const db = new Database(dbFile, { readonly: true });
  try {
    const clientes = db
      .prepare<[string], { n: number }>('SELECT count(*) AS n FROM clientes WHERE email = ?')
      .get(DEMO_CUSTOMER.email);
    // Orders without a customer are selected along with the demo customer's. A deletion sets
    // cliente_id to null, so a query on the customer alone would lose the very rows to be
    // compared.
    const pedidos = db
      .prepare<[string], { cliente_id: number | null; telefone: string; enviado: unknown }>(
        `SELECT cliente_id, telefone, enviado FROM pedidos WHERE cliente_id IS NULL OR cliente_id IN
           (SELECT id FROM clientes WHERE email = ?) ORDER BY protocolo`,
      )
      .all(DEMO_CUSTOMER.email);
    return { clientes: clientes?.n ?? 0, pedidos };
  } finally {
    db.close();
  }
}

describe("the operator's pages in the sandbox", () => {
  it.each([
    [PRIVACY_PATH, 'Política de Privacidade', 'precisa'],
    [ACCOUNT_DELETION_PATH, 'Excluir minha conta', 'Não é possível desfazer'],
  ])('serves %s as a page of its own, which loads and runs nothing', async (path, heading, line) => {
    const response = await fetch(`${h.service.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // default-src 'none' blocks scripts, styles and images unless another directive allows them.
    // It does not cover form targets, which is why form-action is checked separately.
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(response.headers.get('content-security-policy')).toContain("form-action 'self'");
    const page = await response.text();
    expect(page).toContain(`<h1>${heading}</h1>`);
    expect(page).toContain(line);
    expect(page).not.toMatch(/<script/);
  });

  it('writes a line of its own as text', () => {
    // The markup characters must arrive as numeric references: 60 for <, 62 for > and 34 for the
    // double quote. The browser then shows them as text.
    expect(deletionForm('<b>"x"</b>').html).toContain('&#60;b&#62;&#34;x&#34;&#60;/b&#62;');
  });
});

describe('the account deletion page', () => {
  it('deletes the customer who gives login and password, and keeps their rides without their data', async () => {
    const before = stored();
    expect(before.clientes).toBe(1);
    // With no orders at the start, the comparison after the deletion would match two empty lists
    // and prove nothing.
    expect(before.pedidos.length).toBeGreaterThan(0);
    const page = await (await postForm({ login: PHONE, senha: DEMO_CUSTOMER.senha })).text();
    expect(page).toContain('Sua conta foi excluída');
    // Mapping over the earlier rows demands the same number of orders afterwards, each with the
    // customer link, the phone number and the sent data emptied.
    expect(stored()).toEqual({
      clientes: 0,
      pedidos: before.pedidos.map(() => ({ cliente_id: null, telefone: '', enviado: null })),
    });
    expect(await h.post('getDataUser', { login: DEMO_CUSTOMER.email, ...E })).toEqual({
      success: false,
      message: 'Cliente não encontrado.',
    });
    expect(await h.post('loginTulka', { login: PHONE, senha: DEMO_CUSTOMER.senha, ...E })).toMatchObject({
      success: false,
    });
  });

  // An undefined origin makes postForm use its default. The first three rows get the same status
  // and text, so the page does not tell an unknown login from a wrong password. The last row sends
  // valid credentials, so its 403 can come from the origin alone.
  it.each<[string, Record<string, string>, string | undefined, number, string]>([
    ['a wrong password', { login: DEMO_CUSTOMER.email, senha: 'errada' }, undefined, 200, 'não conferem'],
    ['an unknown login', { login: 'ninguem@aurora.test', senha: 'x' }, undefined, 200, 'não conferem'],
    ['nothing filled', {}, undefined, 200, 'não conferem'],
    [
      'a form from another site',
      { login: DEMO_CUSTOMER.email, senha: DEMO_CUSTOMER.senha },
      'http://outro.example.com',
      403,
      'desta própria página',
    ],
  ])('keeps the customer on %s', async (_label, fields, origin, status, problem) => {
    const response = await postForm(fields, origin);
    expect(response.status).toBe(status);
    expect(await response.text()).toContain(problem);
    expect(stored().clientes).toBe(1);
  });

  it('keeps the customer while an order of theirs is under way', async () => {
    const placed = await h.post('gerarPedidoTulka', orderBody(city.center));
    expect(placed).toMatchObject({ success: true });
    const page = await (await postForm({ login: DEMO_CUSTOMER.email, senha: DEMO_CUSTOMER.senha })).text();
    expect(page).toContain('pedido em andamento');
    expect(stored().clientes).toBe(1);
  });
});

describe('a database kept from before customers could go', () => {
  it('keeps its orders and lets an order outlive its customer', () => {
    const file = join(folder, 'antigo.db');
    const db = openDatabase(file);
    // Rebuilds the older table from the current CREATE statement by adding NOT NULL to cliente_id,
    // so the two differ in that column alone.
    const table = db
      .prepare<[], { sql: string }>("SELECT sql FROM sqlite_master WHERE name = 'pedidos'")
      .get()
      ?.sql.replace('cliente_id INTEGER REFERENCES', 'cliente_id INTEGER NOT NULL REFERENCES');
    // With foreign keys enforced, dropping a table makes SQLite delete its rows first and check
    // the references to it; turning them off keeps that out of this setup.
    db.pragma('foreign_keys = OFF');
    db.exec(`DROP TABLE pedidos; ${table ?? ''};`);
    // The order belongs to customer 1. That row must exist, because the null expected at the end
    // comes from deleting it.
    db.exec(`INSERT INTO clientes (nome, email, ddd, telefone, senha_hash, criado_em) VALUES ('A', 'a@b', '11', '9', 'h', 0);
      INSERT INTO pedidos (cliente_id, telefone_ddd, telefone, latitude, longitude, pagamento, logradouro, numero,
        adaptado, ar, porta_malas_livre, estado, plano, criado_em) VALUES (1, '11', '9', 0, 0, 'Dinheiro', 'Rua', '1',
        0, 0, 0, 'finalizado', 'aceitar', 0);`);
    db.close();

    // Opening the file again is the step under test: openDatabase meets a table that already
    // exists with the stricter column and has to change it without losing its rows.
    const kept = openDatabase(file);
    const column = kept
      .prepare<[], { notnull: number }>(
        "SELECT \"notnull\" FROM pragma_table_info('pedidos') WHERE name = 'cliente_id'",
      )
      .get();
    expect(column?.notnull).toBe(0);
    // The delete has to succeed although an order refers to the customer, and it has to clear that
    // reference while the street name stays.
    kept.exec('DELETE FROM clientes');
    expect(kept.prepare('SELECT cliente_id, logradouro FROM pedidos').all()).toEqual([
      { cliente_id: null, logradouro: 'Rua' },
    ]);
    kept.close();
  });
});
