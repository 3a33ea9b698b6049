/*
 * Turns whatever a request threw into a fixed kind plus readable text. The error interceptor hands
 * the description to the failed request's hook.
 */
import { AxiosError } from 'axios';
import { CONNECT_TIMEOUT_CODE, NOT_SENT_CODE, RECEIVE_TIMEOUT_CODE } from './fetchAdapter';

export type FailureKind =
  | 'connection timeout'
  | 'receive timeout'
  | 'connection error'
  | 'bad certificate'
  | 'cancel'
  | 'not sent'
  | 'unknown';

/** A request that ended without a response. */
export interface TransportFailure {
  kind: FailureKind;
  /** The client's own message, "" when it has none. */
  message: string;
  /** Kind, message and the underlying error in one text, for the failure hook. */
  description: string;
}

/**
 * Errors from outside axios, and axios codes not listed here, such as the header interceptor's
 * ERR_HOST_CHANNEL, end as 'unknown'.
 */
function kindOf(error: unknown): FailureKind {
  if (!(error instanceof AxiosError)) return 'unknown';
  if (error.code === CONNECT_TIMEOUT_CODE) return 'connection timeout';
  if (error.code === RECEIVE_TIMEOUT_CODE) return 'receive timeout';
  if (error.code === AxiosError.ERR_CANCELED) return 'cancel';
  if (error.code === NOT_SENT_CODE) return 'not sent';
  if (error.code === AxiosError.ERR_NETWORK) {
    // The cause's code splits network errors: CERT_HAS_EXPIRED gives 'bad certificate', while
    // ECONNREFUSED or no code at all gives 'connection error'.
    const cause = (error.cause as { code?: unknown } | undefined)?.code;
    return typeof cause === 'string' && /CERT|SSL|TLS/.test(cause)
      ? 'bad certificate'
      : 'connection error';
  }
  return 'unknown';
}

export function describeFailure(error: unknown): TransportFailure {
  const kind = kindOf(error);
  const message = error instanceof Error ? error.message : '';
  const cause = error instanceof Error ? error.cause : undefined;
  // A missing or otherwise falsy cause adds no second line to the description.
  const underlying =
    cause instanceof Error ? `\nError: ${cause.message}` : cause ? `\nError: ${String(cause)}` : '';
  return { kind, message, description: `HttpFailure [${kind}]: ${message}${underlying}` };
}
