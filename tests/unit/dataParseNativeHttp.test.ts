/*
 * Checks that nativeHttp posts a body unchanged and hands back a reply as its status and body
 * text, whether or not it was labelled JSON, and that it rejects when no reply comes. Requests go
 * through the HTTP plugin to a local RecordingServer shared by the tests; those that expect a
 * reply set the answer before they call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nativeHttp } from '../../src/platform/capacitor';
import type { HttpResponse } from '../../src/platform/types';
import { RecordingServer, refusedUrl, type Reply } from './support/recordingServer';

// Outside a phone the HTTP plugin runs its web implementation, which, like the native stacks, hands
// back a reply labelled as JSON already parsed.

let server: RecordingServer;

beforeAll(async () => {
  server = await RecordingServer.start();
});

afterAll(() => server.close());

describe('the phone HTTP port', () => {
  it('posts the text as its UTF-8 bytes under the one content type given', async () => {
    server.answer({ status: 200, body: '{}' });
    const body = '{"pagamento":"Cartão de débito","referencia":null}';
    await nativeHttp.post(`${server.url}/demo/gerarPedidoTulka`, body, 'text/html; charset=UTF-8');

    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.headerNames.filter((name) => name === 'content-type')).toHaveLength(1);
    expect(request?.headers['content-type']).toBe('text/html; charset=UTF-8');
    // Compares bytes, not decoded text, so "ã" and "é" sent in another encoding would fail.
    expect(request?.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
  });

  // A reply labelled JSON reaches the port parsed, so its text has to be written again. It equals
  // the original here because these bodies have no spaces between tokens; with spaces the text
  // would come back shorter.
  it.each<[string, 'get' | 'post', Reply, HttpResponse]>([
    [
      'a text reply as it came',
      'post',
      { status: 200, body: '{"success":true}', contentType: 'text/html' },
      { status: 200, body: '{"success":true}' },
    ],
    [
      'a JSON reply as JSON text again',
      'post',
      { status: 200, body: '{"success":false,"message":"Senha inválida"}', contentType: 'application/json' },
      { status: 200, body: '{"success":false,"message":"Senha inválida"}' },
    ],
    [
      'a JSON null as null',
      'post',
      { status: 200, body: 'null', contentType: 'application/json' },
      { status: 200, body: 'null' },
    ],
    [
      'a 500 with its body, not a rejection',
      'post',
      { status: 500, body: 'Internal Server Error', contentType: 'text/plain' },
      { status: 500, body: 'Internal Server Error' },
    ],
    [
      'a 401 in JSON with its body',
      'get',
      { status: 401, body: '{"error":"Unauthorized"}', contentType: 'application/json' },
      { status: 401, body: '{"error":"Unauthorized"}' },
    ],
  ])('resolves %s', async (_label, method, reply, expected) => {
    server.answer(reply);
    const url = `${server.url}/x`;
    // post needs a body and a content type, get only the URL; both must resolve to the same shape.
    const response =
      method === 'get' ? await nativeHttp.get(url) : await nativeHttp.post(url, '{}', 'text/html; charset=UTF-8');
    expect(response).toEqual(expected);
  });

  // A 401 or 500 resolves because it has a status to report; a refused connection has none.
  it('rejects when no reply comes', async () => {
    await expect(nativeHttp.get(`${await refusedUrl()}/x`)).rejects.toThrow();
  });
});
