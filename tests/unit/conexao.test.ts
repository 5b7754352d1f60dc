/*
 * Checks when the offline bar shows, by replaying steps against a fake network port. The port's
 * first answer and its later changes are separate sources, and the cases cover both orders of
 * arrival. After the last step the controller's `semConexao` is compared with the expected value.
 */
import { describe, expect, it } from 'vitest';
import { Conexao } from '../../src/shell/Conexao';
import type { NetworkPort } from '../../src/platform/types';

/** A phone whose connection the test switches, and whose first answer it gives when it wants. */
function phone() {
  const listeners: Array<(online: boolean) => void> = [];
  // Placeholders until `isOnline` is called; its promise then stores its own resolve and reject
  // here, so the test decides when the first answer arrives or fails.
  let answer: (online: boolean) => void = () => undefined;
  let fail: () => void = () => undefined;
  const network: NetworkPort = {
    isOnline: () =>
      new Promise((resolve, reject) => {
        answer = resolve;
        fail = () => reject(new Error('no answer'));
      }),
    onChange: (listener) => listeners.push(listener),
  };
  // A zero timeout runs after the pending promise callbacks, so the controller has handled the
  // answer before the next step.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    network,
    answer: async (online: boolean) => {
      answer(online);
      await settle();
    },
    fail: async () => {
      fail();
      await settle();
    },
    change: (online: boolean) => listeners.forEach((listener) => listener(online)),
  };
}

type Step = ['answer', boolean] | ['change', boolean] | ['fail'];

describe('the offline bar', () => {
  // Until something is known, or when the first query fails, the bar stays hidden. A change is
  // newer than the query made at the start, so after 'change' false a late 'answer' true must not
  // hide the bar.
  it.each<[string, Step[], boolean]>([
    ['online at start', [['answer', true]], false],
    ['offline at start', [['answer', false]], true],
    ['before any answer', [], false],
    ['an answer that does not come', [['fail']], false],
    [
      'offline, then back',
      [
        ['answer', true],
        ['change', false],
        ['change', true],
      ],
      false,
    ],
    [
      'online, then lost',
      [
        ['answer', true],
        ['change', false],
      ],
      true,
    ],
    [
      'a change before the first answer outranks it',
      [
        ['change', false],
        ['answer', true],
      ],
      true,
    ],
    [
      'lost and back twice',
      [
        ['change', false],
        ['change', true],
        ['change', false],
        ['change', true],
      ],
      false,
    ],
  ])('%s: shown %s', async (_case, steps, shown) => {
    const the = phone();
    const conexao = new Conexao(the.network);
    for (const [kind, online] of steps) {
      if (kind === 'answer') await the.answer(online);
      else if (kind === 'change') the.change(online);
      else await the.fail();
    }
    expect(conexao.state.semConexao).toBe(shown);
  });
});
