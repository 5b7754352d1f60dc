import type { HttpPort, HttpResponse } from '../../platform/types';
import { PendingRequest, type DispatchReply, type Outcome } from '../PendingRequest';
import { isSuccessStatus, startRequest } from '../wire/http';
import { isRecord, parseJson } from '../wire/json';
import { writeBody, type Body } from './body';

/** What the operators' dispatch services are built to accept; the body is JSON all the same. */
const DISPATCH_CONTENT_TYPE = 'text/html; charset=UTF-8';

function outcomeOf(response: HttpResponse): Outcome {
  const value = parseJson(response.body);
  if (isSuccessStatus(response.status)) {
    return { ok: true, reply: isRecord(value) ? value : {} };
  }
  return { ok: false, body: value === undefined ? response.body : value };
}

/**
 * POSTs the body; the reply is read by `read`. A transport failure reaches the pending request as a
 * rejection, which it turns into a failure.
 */
export function postDispatch<T>(
  http: HttpPort,
  url: string,
  body: Body,
  read: (reply: DispatchReply) => T,
): PendingRequest<T> {
  const text = writeBody(body);
  return new PendingRequest(startRequest(() => http.post(url, text, DISPATCH_CONTENT_TYPE)).then(outcomeOf), read);
}
