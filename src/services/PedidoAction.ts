/** The order's identifier as the dispatch service gave it, number or text, sent back in the same kind. */
export type Protocolo = string | number;

/** Decimal degrees: a number from the phone or the map service, or decimal text from the dispatch service. */
export type Coordinate = number | string;

export interface Motorista {
  nome: string | undefined;
  telefoneDdd: string | undefined;
  telefone: string | undefined;
  /** The photo's file name in the image store. */
  foto: string | undefined;
}

export interface Veiculo {
  marca: string | undefined;
  modelo: string | undefined;
  placa: string | undefined;
}

/** A point as the service holds it, each coordinate a number or a decimal text. */
export interface Ponto {
  latitude: Coordinate | undefined;
  longitude: Coordinate | undefined;
}

/** Who took the order, in which vehicle, and where that vehicle was: what an acceptance tells. */
export interface MotoristaAceito {
  motorista: Motorista;
  veiculo: Veiculo;
  posicaoVeiculo: Ponto;
}

/**
 * With no type annotation, each constant keeps its exact text as its type, and Pagamento is built
 * from those types. Annotating one as string would let Pagamento accept any text.
 */
export const DINHEIRO = 'Dinheiro';
export const CARTAO_CREDITO = 'Cartão de crédito';
export const CARTAO_DEBITO = 'Cartão de débito';

/**
 * A further payment method needs its constant added to this union as well, or setPagamento will
 * not accept it.
 */
export type Pagamento = typeof DINHEIRO | typeof CARTAO_CREDITO | typeof CARTAO_DEBITO;

/**
 * The optional fields stay undefined until their setter runs. The payment and the three options
 * are required, so their getters can promise a value even on an untouched draft.
 */
interface CamposPedido {
  id?: Protocolo;
  telefone_ddd?: string;
  telefone?: string;
  logradouro?: string;
  numero?: string;
  bairro?: string;
  cidade?: string;
  referencia?: string;
  latitude?: Coordinate;
  longitude?: Coordinate;
  pagamento: Pagamento;
  opcional_cadeirante: boolean;
  opcional_ar: boolean;
  opcional_bagagem: boolean;
  motorista_nome?: string;
  motorista_telefone_ddd?: string;
  motorista_telefone?: string;
  motorista_avatar?: string;
  motorista_veiculo_modelo?: string;
  motorista_veiculo_marca?: string;
  motorista_veiculo_placa?: string;
  motorista_veiculo_latitude?: Coordinate;
  motorista_veiculo_longitude?: Coordinate;
}

/**
 * Builds a new object on each call. The setters write into the object they are given, so one
 * shared constant would carry an old order's values into the next draft.
 */
function initialFields(): CamposPedido {
  return { pagamento: DINHEIRO, opcional_cadeirante: false, opcional_ar: false, opcional_bagagem: false };
}

/**
 * Only undefined and empty text count as missing: '0' and a single space are both present. The
 * type guard also lets filter narrow its result to plain strings.
 */
function isPresent(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}

/** An order of the draft on its way to the service: one request out, or its outcome unknown. */
export type EnvioPedido = 'enviando' | 'incerto';

/**
 * The order being prepared, in memory only: pickup address and point, payment, options, the
 * reference note, then the protocol number and the accepted driver. Setters store what they get.
 */
export class PedidoAction {
  /**
   * Lets code that holds only the instance name a payment method, as in
   * setPagamento(order.DINHEIRO), without importing the constants.
   */
  readonly DINHEIRO = DINHEIRO;
  readonly CARTAO_CREDITO = CARTAO_CREDITO;
  readonly CARTAO_DEBITO = CARTAO_DEBITO;

  private fields: CamposPedido = initialFields();
  /**
   * Where an order of this draft stands between a confirm and the service's word, whichever screen
   * confirmed: its request is out (`enviando`: a second confirm sends nothing), or it failed and the
   * service could not be asked whether it took it (`incerto`: the next confirm asks first). Not a
   * field of the order (it has no get/set pair): nothing of it is sent, and `clean` leaves it.
   */
  private envio: EnvioPedido | undefined;

  /**
   * No conversion takes place: 12 stays a number and '12' stays text. Passing undefined clears the
   * identifier.
   */
  setId(value: Protocolo | undefined): void {
    this.fields.id = value;
  }
  getId(): Protocolo | undefined {
    return this.fields.id;
  }
  setTelefoneDdd(value: string | undefined): void {
    this.fields.telefone_ddd = value;
  }
  getTelefoneDdd(): string | undefined {
    return this.fields.telefone_ddd;
  }
  setTelefone(value: string | undefined): void {
    this.fields.telefone = value;
  }
  getTelefone(): string | undefined {
    return this.fields.telefone;
  }
  setLogradouro(value: string | undefined): void {
    this.fields.logradouro = value;
  }
  getLogradouro(): string | undefined {
    return this.fields.logradouro;
  }
  setNumero(value: string | undefined): void {
    this.fields.numero = value;
  }
  getNumero(): string | undefined {
    return this.fields.numero;
  }
  setBairro(value: string | undefined): void {
    this.fields.bairro = value;
  }
  getBairro(): string | undefined {
    return this.fields.bairro;
  }
  setCidade(value: string | undefined): void {
    this.fields.cidade = value;
  }
  getCidade(): string | undefined {
    return this.fields.cidade;
  }
  setReferencia(value: string | undefined): void {
    this.fields.referencia = value;
  }
  getReferencia(): string | undefined {
    return this.fields.referencia;
  }
  /**
   * Latitude and longitude are set by separate calls, so a new pickup point needs both; between
   * them the draft pairs the new latitude with the old longitude. Text such as '-23.5' comes back
   * as text, and 0 is a real value, distinct from undefined.
   */
  setLatitude(value: Coordinate | undefined): void {
    this.fields.latitude = value;
  }
  getLatitude(): Coordinate | undefined {
    return this.fields.latitude;
  }
  setLongitude(value: Coordinate | undefined): void {
    this.fields.longitude = value;
  }
  getLongitude(): Coordinate | undefined {
    return this.fields.longitude;
  }
  /**
   * Undefined is not accepted here, unlike in the address setters.
   */
  setPagamento(value: Pagamento): void {
    this.fields.pagamento = value;
  }
  getPagamento(): Pagamento {
    return this.fields.pagamento;
  }
  setOpcionalCadeirante(value: boolean): void {
    this.fields.opcional_cadeirante = value;
  }
  getOpcionalCadeirante(): boolean {
    return this.fields.opcional_cadeirante;
  }
  setOpcionalAr(value: boolean): void {
    this.fields.opcional_ar = value;
  }
  getOpcionalAr(): boolean {
    return this.fields.opcional_ar;
  }
  setOpcionalBagagem(value: boolean): void {
    this.fields.opcional_bagagem = value;
  }
  getOpcionalBagagem(): boolean {
    return this.fields.opcional_bagagem;
  }
  /**
   * Each driver field stands alone. When another driver replaces this one, a field that is not set
   * again, such as the avatar, keeps the previous driver's value.
   */
  setMotoristaNome(value: string | undefined): void {
    this.fields.motorista_nome = value;
  }
  getMotoristaNome(): string | undefined {
    return this.fields.motorista_nome;
  }
  setMotoristaTelefoneDdd(value: string | undefined): void {
    this.fields.motorista_telefone_ddd = value;
  }
  getMotoristaTelefoneDdd(): string | undefined {
    return this.fields.motorista_telefone_ddd;
  }
  setMotoristaTelefone(value: string | undefined): void {
    this.fields.motorista_telefone = value;
  }
  getMotoristaTelefone(): string | undefined {
    return this.fields.motorista_telefone;
  }
  setMotoristaAvatar(value: string | undefined): void {
    this.fields.motorista_avatar = value;
  }
  getMotoristaAvatar(): string | undefined {
    return this.fields.motorista_avatar;
  }
  setMotoristaVeiculoModelo(value: string | undefined): void {
    this.fields.motorista_veiculo_modelo = value;
  }
  getMotoristaVeiculoModelo(): string | undefined {
    return this.fields.motorista_veiculo_modelo;
  }
  setMotoristaVeiculoMarca(value: string | undefined): void {
    this.fields.motorista_veiculo_marca = value;
  }
  getMotoristaVeiculoMarca(): string | undefined {
    return this.fields.motorista_veiculo_marca;
  }
  setMotoristaVeiculoPlaca(value: string | undefined): void {
    this.fields.motorista_veiculo_placa = value;
  }
  getMotoristaVeiculoPlaca(): string | undefined {
    return this.fields.motorista_veiculo_placa;
  }
  /**
   * The vehicle's position is kept apart from the pickup point, so updating it leaves getLatitude
   * and getLongitude unchanged.
   */
  setMotoristaVeiculoLatitude(value: Coordinate | undefined): void {
    this.fields.motorista_veiculo_latitude = value;
  }
  getMotoristaVeiculoLatitude(): Coordinate | undefined {
    return this.fields.motorista_veiculo_latitude;
  }
  setMotoristaVeiculoLongitude(value: Coordinate | undefined): void {
    this.fields.motorista_veiculo_longitude = value;
  }
  getMotoristaVeiculoLongitude(): Coordinate | undefined {
    return this.fields.motorista_veiculo_longitude;
  }

  /**
   * The pickup address on one line. The house number only goes with a district; a missing street
   * or city is left out of the line rather than written as a placeholder.
   */
  getEndereco(): string {
    const { logradouro, numero, bairro, cidade } = this.fields;
    // With 'Rua A', '10', 'Centro' and 'Recife' the line is "Rua A, 10, Centro, Recife"; without
    // the district it is "Rua A, Recife", and the 10 is dropped.
    const parts = isPresent(bairro)
      ? isPresent(numero)
        ? [logradouro, numero, bairro, cidade]
        : [logradouro, bairro, cidade]
      : [logradouro, cidade];
    // Filtering comes before joining because join writes undefined as empty text, which would
    // leave a stray ", ". With no part present the result is an empty string.
    return parts.filter(isPresent).join(', ');
  }

  /** Back to a fresh draft, as when the app starts. */
  clean(): void {
    // Also drops the identifier, reference note and driver, and puts the payment back to DINHEIRO.
    // The PedidoAction instance itself stays, so everyone holding it sees the reset.
    this.fields = initialFields();
  }

  /**
   * The acceptance as the wait read it, into the draft's driver and vehicle fields, which the
   * accessors above read as ever; `motoristaAceito` gives it back in the same shape.
   */
  guardarAceite({ motorista, veiculo, posicaoVeiculo }: MotoristaAceito): void {
    this.setMotoristaNome(motorista.nome);
    this.setMotoristaTelefoneDdd(motorista.telefoneDdd);
    this.setMotoristaTelefone(motorista.telefone);
    this.setMotoristaAvatar(motorista.foto);
    this.setMotoristaVeiculoModelo(veiculo.modelo);
    this.setMotoristaVeiculoMarca(veiculo.marca);
    this.setMotoristaVeiculoPlaca(veiculo.placa);
    this.setMotoristaVeiculoLatitude(posicaoVeiculo.latitude);
    this.setMotoristaVeiculoLongitude(posicaoVeiculo.longitude);
  }

  motoristaAceito(): MotoristaAceito {
    return {
      motorista: {
        nome: this.getMotoristaNome(),
        telefoneDdd: this.getMotoristaTelefoneDdd(),
        telefone: this.getMotoristaTelefone(),
        foto: this.getMotoristaAvatar(),
      },
      veiculo: {
        marca: this.getMotoristaVeiculoMarca(),
        modelo: this.getMotoristaVeiculoModelo(),
        placa: this.getMotoristaVeiculoPlaca(),
      },
      posicaoVeiculo: { latitude: this.getMotoristaVeiculoLatitude(), longitude: this.getMotoristaVeiculoLongitude() },
    };
  }

  mudarEnvio(value: EnvioPedido | undefined): void {
    this.envio = value;
  }

  estadoDoEnvio(): EnvioPedido | undefined {
    return this.envio;
  }
}
