/** The one language of the app, "pt": labels, headings, captions and input hints by key. */
const pt = {
  chamar_taxi: 'Chamar táxi',
  endereco_atual: 'Endereço atual',
  forma_pagamento: 'Forma de pagamento',
  opcionais: 'Opcionais',
  outras_observacoes: 'Outras observações',
  confirmar_pedido: 'Confirmar pedido',
  rua_avenida_alameda: 'Rua, Avenida, Alameda',
  nome: 'Nome',
  telefone: 'Telefone',
  email: 'E-mail',
  senha: 'Senha',
  numero: 'Número',
  bairro: 'Bairro',
  cidade: 'Cidade',
  buscar_endereco: 'Buscar endereço',
  confirmar_voltar: 'Confirmar e voltar',
  ultimos_enderecos: 'Últimos endereços',
  entrar: 'Entrar',
  esqueci_senha: 'Esqueci a senha',
  insira_seu_email_telefone: 'Insira seu e-mail / ddd+telefone',
  insira_sua_senha: 'Insira sua senha',
  insira_seu_nome: 'Insira seu nome',
  insira_seu_telefone: 'Insira seu número de telefone',
  insira_seu_email: 'Insira seu email',
  cadastro_novo_usuario: 'Cadastro de novo usuário',
  confirma_dados_cria_usuario: 'Confirma dados e cria usuário',
  qualifique_essa_corrida: 'Qualifique essa corrida',
  seu_nome: 'Seu nome',
  celular_cadastrado: 'Celular cadastrado',
  email_cadastrado: 'E-mail cadastrado',
  salvar: 'Salvar',
  toque_nas_estrelas_para_qualificar: 'Toque nas estrelas para qualificar',
  qualifique_sua_corrida: 'Qualifique sua corrida',
  sua_participacao_colabora: 'Sua participação colabora para que o serviço fique cada vez melhor',
  confirmar: 'Confirmar',
  tel: 'Tel',
  voce_ainda_nao_possi_historico_de_corridas: 'Você ainda não possui histórico de corridas',
  sem_conexao: 'Sem conexão',
  cancelamento_recusado: 'Não foi possível cancelar o pedido. Tente novamente.',
  pedido_nao_realizado: 'Não foi possível fazer o seu pedido. Tente novamente.',
  pedido_sem_resposta: 'Não conseguimos confirmar o seu pedido. Verifique sua conexão e tente novamente.',
  chegando: 'Chegando',
  sem_conexao_tentando: 'Sem conexão — tentando de novo',
  ligar_para_motorista: 'Ligar para o motorista',
  compartilhar: 'Compartilhar',
  compartilhar_corrida: 'Compartilhar a corrida',
  texto_copiado: 'Texto copiado. É só colar numa conversa.',
  compartilhar_falhou: 'Não foi possível compartilhar. Tente de novo.',
  compartilhar_a_caminho: 'Estou a caminho num táxi',
  compartilhar_placa: 'placa',
  compartilhar_motorista: 'motorista',
  compartilhar_embarque: 'Embarque',
  notificacoes_recusadas: 'O app confere seu pedido sozinho. Com as notificações, você sabe antes.',
  endereco_nao_encontrado: 'Não encontramos esse endereço. Confira os dados e tente de novo.',
  embarque_sem_endereco: 'Falta o endereço de embarque. Escolha no mapa onde o táxi deve te buscar.',
  embarque_sem_ponto: 'Não encontramos o local de embarque no mapa. Escolha no mapa onde o táxi deve te buscar.',
  pedido_encerrado: 'Seu pedido foi encerrado pela central.',
  corrida_nao_encontrada: 'Não encontramos os dados dessa corrida.',
  perfil_nao_salvo: 'Não foi possível salvar seus dados. Tente novamente.',
  localizando: 'Localizando…',
  sugestao_uma: '1 endereço encontrado',
  enderecos_encontrados: 'Endereços encontrados',
  procurando_taxi: 'Procurando um táxi…',
  emergencia: 'Emergência',
  emergencia_pergunta: 'Ligar para a polícia, no 190? Se quiser, compartilhe também a corrida com alguém de confiança.',
  ligar_190: 'Ligar para 190',
  voltar: 'Voltar',
  pedir_de_novo: 'Pedir de novo',
  notificacoes_recusadas_ativar: 'O app confere seu pedido sozinho. Ative as notificações para saber antes.',
  politica_privacidade: 'Política de Privacidade',
  cadastro_concorda: 'Ao criar sua conta, você concorda com a',
  excluir_minha_conta: 'Excluir minha conta',
  exclusao_abre_pagina: 'A exclusão é feita na página da operadora, que vamos abrir agora.',
  exclusao_o_que_apaga:
    'Serão apagados seu cadastro (nome, telefone, e-mail e senha) e seus dados pessoais. Suas corridas ficam no histórico, sem dados seus.',
  exclusao_pergunta: 'Deseja excluir sua conta?',
  conta_excluida: 'Sua conta foi excluída. Você saiu do app neste aparelho.',
  pagina_nao_abriu: 'Não foi possível abrir a página. Tente de novo.',
} as const;

/** Texts of our own that hold a number, written where "{n}" stands. */
const ptComNumero = {
  chega_em_min: 'Chega em {n} min',
  atualizado_ha_s: 'Atualizado há {n} s',
  atualizado_ha_min: 'Atualizado há {n} min',
  distancia_m: '{n} m',
  distancia_km: '{n} km',
  sugestoes_n: '{n} endereços encontrados',
  procurando_ha_min: 'Procurando um táxi há {n} min',
} as const;

/**
 * Kept apart from TextKey so that the compiler refuses a template in text(), which would show the
 * passenger a bare "{n}", and refuses a plain text in textNumber().
 */
export type NumberTextKey = keyof typeof ptComNumero;

/**
 * Derived from the table, so a key renamed or removed there stops its callers from compiling
 * instead of showing "undefined" on screen.
 */
export type TextKey = keyof typeof pt;

/**
 * Named explicitly for the case changes, which would otherwise follow the phone's own locale:
 * under a Turkish one, "i" turns into a dotted capital.
 */
const LANGUAGE = 'pt-BR';

/** The text as stored. */
export function text(key: TextKey): string {
  // There is no fallback, as the key type admits only entries of the table.
  return pt[key];
}

/**
 * A number as Brazilians write it ("1.234,5"), written out here: the platform's locale formatting
 * costs a slow phone a noticeable moment the first time, and the tracking screen's first lines need it.
 */
function numeroBr(value: number): string {
  // The sign is taken off first, so that only digits are grouped: -1234.5 gives "1234" and "5",
  // while a whole number leaves the fraction undefined. Nothing is rounded here, so the caller
  // passes the number with the decimals it wants shown. From 1e21 up, String() writes an exponent,
  // which this does not turn into digits.
  const [inteiro = '0', fracao] = String(Math.abs(value)).split('.');
  // A dot goes wherever a multiple of three digits follows up to the end: "1234567" becomes
  // "1.234.567". The \B keeps one from landing in front of the first digit, as it otherwise would
  // in "123456".
  const agrupado = inteiro.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  // The sign comes back from the original value, so -1234.5 reads "-1.234,5". Negative zero is not
  // below zero and reads "0".
  return `${value < 0 ? '-' : ''}${agrupado}${fracao === undefined ? '' : `,${fracao}`}`;
}

/** The text with the number in its place, written as Brazilians write it ("1,5"). */
export function textNumber(key: NumberTextKey, value: number): string {
  // With a string pattern, replace fills only the first "{n}", so a template may hold just one.
  // The words around it do not bend to the number: 1 in sugestoes_n would read "1 endereços
  // encontrados", which is why the singular is an entry of its own, sugestao_uma.
  return ptComNumero[key].replace('{n}', numeroBr(value));
}

/** The text in capitals, accents kept ("Número" reads "NÚMERO"). */
export function textUpper(key: TextKey): string {
  // Worked out at each call, so the table keeps one spelling per text; digits pass through, and
  // ligar_190 reads "LIGAR PARA 190".
  return pt[key].toLocaleUpperCase(LANGUAGE);
}

/** The text in lower case, accents kept. */
export function textLower(key: TextKey): string {
  // The first letter and capitals inside the text are lowered too: politica_privacidade reads
  // "política de privacidade".
  return pt[key].toLocaleLowerCase(LANGUAGE);
}
