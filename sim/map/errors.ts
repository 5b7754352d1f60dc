/*
 * Builds the error replies as plain status and body pairs; nothing here throws or sends. The
 * geocoding, tile and picture handlers use them as they are, while routing errors also need a
 * `_type` and the meta data, added by `routingError` or already present in `noRouteFound`.
 */
import type { Json, JsonObject } from './jsonText';

/** What the service answers besides 200, with the status to send it with. */
export interface ErrorReply {
  status: number;
  body: JsonObject;
}

/**
 * Names both credentials, so the reply does not tell which of them failed.
 */
export function invalidCredentials(): ErrorReply {
  return {
    status: 401,
    body: {
      details: 'invalid credentials for this app_id and app_code',
      type: 'PermissionError',
      subtype: 'InvalidCredentials',
      additionalData: [],
    },
  };
}

export function invalidInput(parameter: string): ErrorReply {
  return {
    status: 400,
    body: {
      details: `Invalid value for parameter ${parameter}`,
      type: 'ApplicationError',
      subtype: 'InvalidInputData',
      additionalData: [{ key: 'parameter', value: parameter }],
    },
  };
}

export function notFound(): ErrorReply {
  return {
    status: 404,
    body: { details: 'No such resource', type: 'ApplicationError', subtype: 'NotFound', additionalData: [] },
  };
}

export function methodNotAllowed(): ErrorReply {
  return {
    status: 405,
    body: { details: 'Only GET is served', type: 'ApplicationError', subtype: 'MethodNotAllowed', additionalData: [] },
  };
}

/** The router wraps its errors in a typed record with its own meta data. */
export function routingError(error: ErrorReply, metaInfo: Json): ErrorReply {
  // The status is kept and the body copied: a 401 stays a 401. `metaInfo` comes last, so it wins
  // over a key of that name in the body.
  return { status: error.status, body: { _type: 'ns2:RoutingServiceErrorType', ...error.body, metaInfo } };
}

export function noRouteFound(metaInfo: Json): ErrorReply {
  return {
    status: 400,
    body: {
      _type: 'ns2:RoutingServiceErrorType',
      type: 'ApplicationError',
      subtype: 'NoRouteFound',
      details: 'Error is NGEO_ERROR_GRAPH_DISCONNECTED',
      additionalData: [{ key: 'error_code', value: 'NGEO_ERROR_GRAPH_DISCONNECTED' }],
      metaInfo,
    },
  };
}
