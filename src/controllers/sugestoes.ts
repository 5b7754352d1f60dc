import { reactive } from 'vue';
import { text, textNumber } from '../config/texts';
import type { MapOperations, SugestaoEndereco } from '../services/operations';
import type { Lifetime, TimerSlot } from './lifetime';

/** Typing rests this long before the geocoder is asked. */
const PAUSA_MS = 300;
/** Fewer letters match too many streets to be of help. */
const MIN_LETRAS = 3;

/** What a screen reader hears when the list changes. */
function anuncioDe(sugestoes: readonly SugestaoEndereco[]): string {
  if (sugestoes.length === 0) {
    return '';
  }
  return sugestoes.length === 1 ? text('sugestao_uma') : textNumber('sugestoes_n', sugestoes.length);
}

/**
 * The geocoder's matches for a street typed in part, offered under the field: asked once the typing
 * rests, the latest typing winning over an earlier answer that comes late. No match, or a failed
 * lookup, offers nothing and says nothing.
 */
export class Sugestoes {
  readonly state = reactive({
    lista: [] as SugestaoEndereco[],
    /** The option the keyboard is on, by its place in the list. */
    ativa: undefined as number | undefined,
    anuncio: '',
  });
  private readonly pausa: TimerSlot;
  /** The lookup of the latest typing: an answer to an earlier one acts on nothing. */
  private busca: Lifetime | undefined;

  /** `lifetime`: the screen's, which the lookups and the pause end with. */
  constructor(
    private readonly dataParse: Pick<MapOperations, 'sugestoesEndereco'>,
    private readonly lifetime: Lifetime,
  ) {
    this.pausa = lifetime.timer();
  }

  /** The field holds a new text; `texto` is what the geocoder is asked for it. */
  digitado(digitado: string, texto: string): void {
    this.esquecerBusca();
    if (digitado.trim().length < MIN_LETRAS) {
      this.mostrar([]);
      return;
    }
    const busca = this.lifetime.child();
    this.busca = busca;
    this.pausa.set(PAUSA_MS, () =>
      this.dataParse.sugestoesEndereco(
        texto,
        busca.guard((sugestoes) => this.mostrar(sugestoes)),
      ),
    );
  }

  /** The keyboard's next option (1) or the one before (-1), round the list. */
  mover(passo: 1 | -1): void {
    const { lista, ativa } = this.state;
    if (lista.length === 0) {
      return;
    }
    const inicio = passo === 1 ? -1 : lista.length;
    this.state.ativa = ((ativa ?? inicio) + passo + lista.length) % lista.length;
  }

  /** The list goes, and a lookup still out shows nothing when it comes. */
  fechar(): void {
    this.esquecerBusca();
    this.mostrar([]);
  }

  private esquecerBusca(): void {
    this.pausa.clear();
    this.busca?.end();
    this.busca = undefined;
  }

  /** A list that stays empty changes nothing: the form is not drawn again for it. */
  private mostrar(sugestoes: SugestaoEndereco[]): void {
    if (sugestoes.length === 0 && this.state.lista.length === 0) {
      return;
    }
    this.state.lista = sugestoes;
    this.state.ativa = undefined;
    this.state.anuncio = anuncioDe(sugestoes);
  }
}
