import { randomInt } from 'node:crypto';

/** Digits no other run picks: tests share one sandbox. */
export function randomDigits(count: number): string {
  return Array.from({ length: count }, () => String(randomInt(10))).join('');
}

/** A passenger not yet registered, to register through the app: a mobile number of nine digits, or a landline of eight. */
export function newPassenger(numberDigits: 8 | 9 = 9) {
  const tag = randomDigits(8);
  const numero = numberDigits === 9 ? `9${randomDigits(8)}` : `3${randomDigits(7)}`;
  return {
    nome: `Passageira ${tag}`,
    ddd: '11',
    numero,
    email: `passageira.${tag}@aurora.test`,
    senha: `senha-${tag}`,
  };
}

export type NewPassenger = ReturnType<typeof newPassenger>;

/** The phone as the phone mask shows it: "(11) 98765-4321". */
export function masked({ ddd, numero }: NewPassenger): string {
  const split = numero.length - 4;
  return `(${ddd}) ${numero.slice(0, split)}-${numero.slice(split)}`;
}
