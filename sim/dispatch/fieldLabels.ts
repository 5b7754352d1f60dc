/**
 * How a person reads the fields of the wire, for the refusals the app shows as they come: "O nome
 * deve ter no máximo 100 caracteres.", not the field's wire name. A field without a label here (the
 * control API's) is named as it is written.
 */
interface Label {
  /** The noun with its article, in lower case. */
  readonly noun: string;
  readonly feminine?: true;
}

const LABELS: Readonly<Record<string, Label>> = {
  login: { noun: 'o login' },
  cliente_login: { noun: 'o login' },
  senha: { noun: 'a senha', feminine: true },
  cliente_senha: { noun: 'a senha', feminine: true },
  nome: { noun: 'o nome' },
  cliente_nome: { noun: 'o nome' },
  email: { noun: 'o e-mail' },
  cliente_email: { noun: 'o e-mail' },
  telefone: { noun: 'o telefone' },
  cliente_telefone: { noun: 'o telefone' },
  telefone_ddd: { noun: 'o DDD' },
  cliente_ddd_telefone: { noun: 'o DDD' },
  cliente_id: { noun: 'o código do cliente' },
  protocolo: { noun: 'o protocolo' },
  latitude: { noun: 'a latitude', feminine: true },
  longitude: { noun: 'a longitude', feminine: true },
  pagamento: { noun: 'a forma de pagamento', feminine: true },
  endereco: { noun: 'o endereço' },
  cliente_endereco: { noun: 'o endereço' },
  numero: { noun: 'o número' },
  cliente_numero: { noun: 'o número' },
  bairro: { noun: 'o bairro' },
  cidade: { noun: 'a cidade', feminine: true },
  cliente_cidade: { noun: 'a cidade', feminine: true },
  complemento: { noun: 'o complemento' },
  referencia: { noun: 'a referência', feminine: true },
  convenio_numero: { noun: 'o número do convênio' },
  voucher_numero: { noun: 'o número do voucher' },
  adaptado: { noun: 'a opção de veículo adaptado', feminine: true },
  ar: { noun: 'a opção de ar-condicionado', feminine: true },
  porta_malas_livre: { noun: 'a opção de bagagem', feminine: true },
  favorito: { noun: 'a opção de favorito', feminine: true },
  pedido_agendado: { noun: 'o agendamento' },
  pedido_agendado_data: { noun: 'a data do agendamento', feminine: true },
  pedido_agendado_data_hora: { noun: 'a hora do agendamento', feminine: true },
  tulka_cooperativa_id: { noun: 'a cooperativa', feminine: true },
  rank: { noun: 'a avaliação', feminine: true },
  opiniao: { noun: 'a opinião', feminine: true },
  token: { noun: 'o token' },
  plataforma: { noun: 'a plataforma', feminine: true },
  todos: { noun: 'o filtro de táxis' },
  codigo: { noun: 'o código' },
};

/** The field as a sentence begins with it: "O nome", "A senha", or `O campo "x"`. */
export function fieldSubject(name: string): string {
  const noun = LABELS[name]?.noun ?? `o campo "${name}"`;
  return noun.charAt(0).toUpperCase() + noun.slice(1);
}

/** An adjective agreeing with the field: "obrigatório" or "obrigatória". */
export function agreeing(name: string, masculine: string, feminine: string): string {
  return LABELS[name]?.feminine === true ? feminine : masculine;
}
