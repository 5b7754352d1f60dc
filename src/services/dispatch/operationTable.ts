import type { OperatingSystem } from '../../platform/types';
import type { Coordinate, PedidoAction, Protocolo } from '../PedidoAction';
import type { DispatchReply, PendingRequest } from '../PendingRequest';
import type { Session } from '../Session';
import type { Body } from './body';
import { corpoCadastro, corpoPedido, type Cadastro } from './bodies';
import {
  aceite,
  cadastro,
  contaAtiva,
  corridasPassadas,
  detalhesCorrida,
  login,
  pedidoAberto,
  pedidoGerado,
  perfil,
  realizado,
  rastreio,
  semLeitura,
  senhaEnviada,
  taxiNaPorta,
  taxisProximos,
} from './replies';

/** What a body may read besides the operation's inputs, at the moment the operation is called. */
export interface BodyContext {
  session: Pick<Session, 'getUserId' | 'getUserName' | 'getUserPhone'>;
  operatingSystem: OperatingSystem;
}

/** One operation of the dispatch service: where it goes, what it sends, and how its reply is read. */
export interface DispatchOperation<A extends unknown[], T, S extends string = string> {
  /** The endpoint's segment; letter case counts ("buscaMotoristaTulKa"). */
  segment: S;
  /** The body ends with `empresa_credenciada`, the operator's system. */
  credenciada: boolean;
  /** The body's fields in their order; a field left undefined is left out. */
  body(context: BodyContext, ...inputs: A): Body;
  read(reply: DispatchReply): T;
}

function operation<A extends unknown[], T, const S extends string>(
  definition: DispatchOperation<A, T, S>,
): DispatchOperation<A, T, S> {
  return definition;
}

/** "getDataUser" names the customer by the login of the session. */
const dataUserBody = ({ session }: BodyContext): Body => ({ login: session.getUserName() });

/**
 * The dispatch service's sixteen operations, and "getDataUser" read a second way (`contaAtiva`). A
 * new one is an entry here, its body (`bodies.ts` when it is long), its reader (`replies.ts`), its
 * method in `DispatchClient`, and its answer in the sandbox, whose operations are held to these
 * segments by the compiler.
 */
export const DISPATCH_OPERATIONS = {
  buscaMotorista: operation({
    segment: 'buscaMotoristaTulKa',
    credenciada: true,
    body: (_context, latitude: Coordinate | undefined, longitude: Coordinate | undefined) => ({
      todos: '',
      latitude: latitude ?? null,
      longitude: longitude ?? null,
    }),
    read: taxisProximos,
  }),
  getPedidoUser: operation({
    segment: 'getPedidoUser',
    credenciada: true,
    body: ({ session }) => ({ cliente_login: session.getUserPhone() }),
    read: corridasPassadas,
  }),
  getDataUser: operation({
    segment: 'getDataUser',
    credenciada: true,
    body: dataUserBody,
    read: perfil,
  }),
  /** "getDataUser" asked only whether the service still knows the customer, as after a deletion of the account. */
  contaAtiva: operation({
    segment: 'getDataUser',
    credenciada: true,
    body: dataUserBody,
    read: contaAtiva,
  }),
  gerarPedido: operation({
    segment: 'gerarPedidoTulka',
    credenciada: true,
    body: (_context, pedido: PedidoAction) => corpoPedido(pedido),
    read: pedidoGerado,
  }),
  verificaPedidoAceito: operation({
    segment: 'verificaPedidoAceito',
    credenciada: false,
    body: (_context, protocolo: Protocolo | undefined) => ({ protocolo: protocolo ?? null }),
    read: aceite,
  }),
  estadoPedido: operation({
    segment: 'estadoPedido',
    credenciada: false,
    body: ({ session }) => ({ cliente_id: session.getUserId() }),
    read: pedidoAberto,
  }),
  pedidoTripulado: operation({
    segment: 'pedidoTripulado',
    credenciada: false,
    body: ({ session }) => ({ cliente_id: session.getUserId() }),
    read: taxiNaPorta,
  }),
  cancelarPedido: operation({
    segment: 'cancelarPedido',
    credenciada: true,
    body: (_context, protocolo: Protocolo | undefined) => ({ protocolo: protocolo ?? null }),
    read: realizado,
  }),
  atualizaLocalizacaoMotorista: operation({
    segment: 'atualizaLocalizacaoMotorista',
    credenciada: false,
    body: (_context, protocolo: Protocolo | undefined) => ({ protocolo: protocolo ?? null }),
    read: rastreio,
  }),
  saveClienteTokenGCM: operation({
    segment: 'saveClienteTokenGCM',
    credenciada: false,
    body: ({ session, operatingSystem }, token: string | undefined) => ({
      cliente_id: session.getUserId(),
      token,
      plataforma: operatingSystem === 'android' ? 'AND' : 'IOS',
    }),
    read: semLeitura,
  }),
  saveProfile: operation({
    segment: 'saveProfile',
    credenciada: false,
    body: ({ session }, nome: string, email: string) => ({ cliente_id: session.getUserId(), nome, email }),
    read: realizado,
  }),
  esqueceuSenha: operation({
    segment: 'esqueceuSenha',
    credenciada: false,
    body: (_context, telefone: string, email: string) => ({ telefone, email }),
    read: senhaEnviada,
  }),
  loginTulka: operation({
    segment: 'loginTulka',
    credenciada: true,
    body: (_context, login: string, senha: string) => ({ login, senha }),
    read: login,
  }),
  cadastrarCliente: operation({
    segment: 'cadastrarCliente',
    credenciada: true,
    body: (_context, novo: Cadastro) => corpoCadastro(novo),
    read: cadastro,
  }),
  saveRanking: operation({
    segment: 'saveRanking',
    credenciada: false,
    body: (_context, protocolo: Protocolo, rank: number) => ({ protocolo, rank, opiniao: '' }),
    read: semLeitura,
  }),
  getDetalhesPedido: operation({
    segment: 'getDetalhesPedido',
    credenciada: false,
    body: (_context, protocolo: Protocolo) => ({ protocolo }),
    read: detalhesCorrida,
  }),
};

type Operations = typeof DISPATCH_OPERATIONS;
export type DispatchOperationName = keyof Operations;

/** The inputs an operation is called with. */
export type DispatchInputs<K extends DispatchOperationName> =
  Operations[K] extends DispatchOperation<infer A, unknown> ? A : never;

/** What an operation's reply is read into. */
export type DispatchResult<K extends DispatchOperationName> =
  Operations[K] extends DispatchOperation<never, infer T> ? T : never;

/** The dispatch service's operations; each returns at once a pending request. */
export type DispatchOperations = {
  readonly [K in DispatchOperationName]: (...inputs: DispatchInputs<K>) => PendingRequest<DispatchResult<K>>;
};

/** The endpoints of the dispatch service, as the table names them. */
export type DispatchSegment = Operations[DispatchOperationName]['segment'];

/** Every endpoint once, in the table's order. */
export const DISPATCH_SEGMENTS: readonly DispatchSegment[] = [
  ...new Set(Object.values(DISPATCH_OPERATIONS).map((entry) => entry.segment)),
];
