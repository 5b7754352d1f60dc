import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Order states, in the order a ride lives through them; the last two are the two kinds of cancel. */
export const ESTADOS = [
  'buscando',
  'aceito',
  'na_porta',
  'em_corrida',
  'finalizado',
  'cancelado',
  'cancelada',
] as const;
export type Estado = (typeof ESTADOS)[number];

/** States in which a taxi is bound to the order. */
export const ESTADOS_COM_TAXI: readonly Estado[] = ['aceito', 'na_porta', 'em_corrida'];

/** States from which the passenger can still cancel. */
export const ESTADOS_ABERTOS: readonly Estado[] = ['buscando', ...ESTADOS_COM_TAXI];

export interface ClienteRow {
  id: number;
  nome: string;
  email: string;
  ddd: string;
  telefone: string;
  senha_hash: string;
}

export interface TaxiRow {
  id: number;
  motorista_nome: string;
  motorista_ddd: string;
  motorista_telefone: string;
  motorista_foto: string;
  veiculo_marca: string;
  veiculo_modelo: string;
  veiculo_placa: string;
  /** Where the taxi was last parked; it cruises on from there while free. */
  latitude: number;
  longitude: number;
  /** Metres per second. */
  velocidade: number;
}

export interface PedidoRow {
  protocolo: number;
  /** Null once the customer has deleted the account: the order stays, without personal data. */
  cliente_id: number | null;
  telefone_ddd: string;
  telefone: string;
  latitude: number;
  longitude: number;
  pagamento: string;
  logradouro: string;
  numero: string;
  bairro: string | null;
  cidade: string | null;
  complemento: string | null;
  referencia: string | null;
  adaptado: number;
  ar: number;
  porta_malas_livre: number;
  estado: Estado;
  /** What the search ends in when `proxima_em` comes: a taxi found, or the order given up. */
  plano: 'aceitar' | 'desistir';
  /** A scenario's acceptance takes the nearest free taxi at any distance. */
  qualquer_distancia: number;
  /** Clock time of the next automatic step, null when none is due. */
  proxima_em: number | null;
  taxi_id: number | null;
  /** JSON list of [lat, lng] from the taxi to the pickup point. */
  rota: string | null;
  rota_inicio_em: number | null;
  veiculo_lat: number | null;
  veiculo_lng: number | null;
  criado_em: number;
  finalizado_em: number | null;
  ranking: number | null;
  opiniao: string | null;
  /** The order request as the app sent it, every field, as JSON text; null for the seeded history. */
  enviado: string | null;
}

/** The orders' table under a name, so that an older database's can be made anew in its form. */
function pedidosTable(name: string): string {
  return `
CREATE TABLE IF NOT EXISTS ${name} (
  protocolo INTEGER PRIMARY KEY AUTOINCREMENT,
  cliente_id INTEGER REFERENCES clientes(id) ON DELETE SET NULL,
  telefone_ddd TEXT NOT NULL,
  telefone TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  pagamento TEXT NOT NULL,
  logradouro TEXT NOT NULL,
  numero TEXT NOT NULL,
  bairro TEXT,
  cidade TEXT,
  complemento TEXT,
  referencia TEXT,
  adaptado INTEGER NOT NULL,
  ar INTEGER NOT NULL,
  porta_malas_livre INTEGER NOT NULL,
  estado TEXT NOT NULL CHECK (estado IN (${ESTADOS.map((e) => `'${e}'`).join(', ')})),
  plano TEXT NOT NULL CHECK (plano IN ('aceitar', 'desistir')),
  qualquer_distancia INTEGER NOT NULL DEFAULT 0,
  proxima_em INTEGER,
  taxi_id INTEGER REFERENCES taxis(id),
  rota TEXT,
  rota_inicio_em INTEGER,
  veiculo_lat REAL,
  veiculo_lng REAL,
  criado_em INTEGER NOT NULL,
  finalizado_em INTEGER,
  ranking INTEGER CHECK (ranking BETWEEN 0 AND 5),
  opiniao TEXT,
  enviado TEXT
);`;
}

const PEDIDOS_INDEXES = `
CREATE INDEX IF NOT EXISTS pedidos_cliente ON pedidos (cliente_id, protocolo);
CREATE INDEX IF NOT EXISTS pedidos_proxima ON pedidos (proxima_em) WHERE proxima_em IS NOT NULL;`;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS clientes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nome TEXT NOT NULL,
  email TEXT NOT NULL COLLATE NOCASE UNIQUE,
  ddd TEXT NOT NULL,
  telefone TEXT NOT NULL,
  senha_hash TEXT NOT NULL,
  criado_em INTEGER NOT NULL,
  UNIQUE (ddd, telefone)
);
CREATE TABLE IF NOT EXISTS senha_resets (
  codigo_hash TEXT PRIMARY KEY,
  cliente_id INTEGER NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
  expira_em INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS taxis (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  motorista_nome TEXT NOT NULL,
  motorista_ddd TEXT NOT NULL,
  motorista_telefone TEXT NOT NULL,
  motorista_foto TEXT NOT NULL,
  veiculo_marca TEXT NOT NULL,
  veiculo_modelo TEXT NOT NULL,
  veiculo_placa TEXT NOT NULL UNIQUE,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  velocidade REAL NOT NULL
);
${pedidosTable('pedidos')}
${PEDIDOS_INDEXES}
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  para TEXT NOT NULL,
  assunto TEXT NOT NULL,
  corpo TEXT NOT NULL,
  enviado_em INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY,
  cliente_id INTEGER REFERENCES clientes(id) ON DELETE CASCADE,
  plataforma TEXT NOT NULL,
  atualizado_em INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS push_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token TEXT NOT NULL,
  cliente_id INTEGER NOT NULL,
  tipo TEXT NOT NULL,
  pedido_id INTEGER NOT NULL,
  titulo TEXT NOT NULL,
  mensagem TEXT NOT NULL,
  enviado_em INTEGER NOT NULL
);
`;

/** Children before parents; the numbering starts again as on a fresh database. */
const EMPTY_ALL = `
DELETE FROM push_log; DELETE FROM push_tokens; DELETE FROM outbox; DELETE FROM pedidos;
DELETE FROM senha_resets; DELETE FROM taxis; DELETE FROM clientes; DELETE FROM sqlite_sequence;
`;

export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  db.exec(SCHEMA);
  addMissingColumns(db);
  return db;
}

/**
 * A database kept from an earlier version gets the columns added since, empty for its old rows, and
 * the orders' table in the form that keeps an order when its customer goes.
 */
function addMissingColumns(db: Db): void {
  const columns = db
    .prepare<[], { name: string; notnull: number }>('SELECT name, "notnull" FROM pragma_table_info(\'pedidos\')')
    .all();
  if (!columns.some((column) => column.name === 'enviado')) {
    db.exec('ALTER TABLE pedidos ADD COLUMN enviado TEXT');
  }
  if (columns.some((column) => column.name === 'cliente_id' && column.notnull === 1)) {
    // SQLite changes a column's constraints only by making the table anew.
    db.pragma('foreign_keys = OFF');
    db.transaction(() => {
      db.exec(pedidosTable('pedidos_novo'));
      db.exec('INSERT INTO pedidos_novo SELECT * FROM pedidos; DROP TABLE pedidos;');
      db.exec('ALTER TABLE pedidos_novo RENAME TO pedidos');
      db.exec(PEDIDOS_INDEXES);
    })();
    db.pragma('foreign_keys = ON');
  }
}

export function isUnseeded(db: Db): boolean {
  return db.prepare('SELECT 1 FROM taxis LIMIT 1').get() === undefined;
}

export function emptyDatabase(db: Db): void {
  db.transaction(() => db.exec(EMPTY_ALL))();
}
