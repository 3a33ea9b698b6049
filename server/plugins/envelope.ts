// Every reply is an envelope: JSON bodies parsed by us (an empty body counts as {}), and one
// error handler that turns refusals, schema failures and internal errors into envelopes,
// hiding what went wrong inside.
import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import {
  ApiError,
  BAD_REQUEST,
  failure,
  INTERNAL,
  NOT_FOUND,
  TOO_LARGE,
  TOO_MANY,
  UNSUPPORTED_MEDIA,
} from '../envelope';
import { describeIssue } from '../validation';

export interface EnvelopeOptions {
  /** Whether the server's own logger is on; without it internal errors still get one line. */
  logger: boolean;
}

export default fp<EnvelopeOptions>(
  async (app, options) => {
    const parseJson = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser(['application/json', 'text/plain']);
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      const text = String(body);
      if (text.trim() === '') return done(null, {});
      parseJson(request, text, (error: Error | null, value?: unknown) => {
        if (!error) return done(null, value);
        // "__proto__" and "constructor" keys are refused by the parser on purpose.
        const refused = /"(?:__proto__|constructor)"\s*:/.test(text);
        done(
          new ApiError(
            BAD_REQUEST,
            refused ? '请求体含有不允许的字段' : '请求体不是合法的 JSON',
            400,
          ),
          undefined,
        );
      });
    });

    app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
      if (error instanceof ApiError)
        return reply.code(error.status).send(failure(error.code, error.message));
      // Well-formed JSON with bad values: HTTP 200, so that the app reads the code and shows
      // "msg" instead of toasting a raw body. Bodies that are no JSON at all keep their 4xx.
      if (error.validation?.length) {
        return reply
          .code(200)
          .send(
            failure(
              BAD_REQUEST,
              describeIssue(error.validation[0], error.validationContext ?? 'body'),
            ),
          );
      }
      switch (error.code) {
        case 'FST_ERR_CTP_BODY_TOO_LARGE':
          return reply.code(413).send(failure(TOO_LARGE, '请求体过大'));
        case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
          return reply
            .code(415)
            .send(
              failure(UNSUPPORTED_MEDIA, '请求体必须是 JSON（Content-Type: application/json）'),
            );
        case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
          return reply.code(400).send(failure(BAD_REQUEST, '请求体长度不正确'));
      }
      if (error.statusCode === 429)
        return reply.code(429).send(failure(TOO_MANY, '请求过于频繁，请稍后再试'));
      if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
        return reply.code(error.statusCode).send(failure(BAD_REQUEST, '请求无效'));
      }
      request.log.error({ err: error, url: request.routeOptions.url }, 'request failed');
      if (!options.logger)
        console.error(
          `error: ${request.method} ${request.routeOptions.url ?? ''}: ${error.message}`,
        );
      return reply.code(500).send(failure(INTERNAL, '服务器内部错误，请稍后再试'));
    });

    app.setNotFoundHandler((_request, reply) =>
      reply.code(404).send(failure(NOT_FOUND, '接口不存在')),
    );
  },
  { name: 'envelope' },
);
