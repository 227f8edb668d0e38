import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ApiData, ApiPath, ApiRequest } from '../../contract/api';
import { API_BASE_PATH, type Envelope } from '../../contract/envelope';

export type Answer<P extends ApiPath> = Envelope<ApiData<P>> | Envelope<null>;
type Result<P extends ApiPath> = Answer<P> | FastifyReply;

/**
 * Registers `POST /LX_UserAPIModule/<path>` with a body schema; the handler gets the checked body
 * and answers an envelope (or sends the reply itself and returns it).
 */
export function action<P extends ApiPath>(
  app: FastifyInstance,
  path: P,
  bodySchema: object,
  handler: (body: ApiRequest<P>, req: FastifyRequest, reply: FastifyReply) => Result<P> | Promise<Result<P>>,
): void {
  app.post(`${API_BASE_PATH}${path}`, { schema: { body: bodySchema } }, async (req, reply) =>
    handler(req.body as ApiRequest<P>, req, reply),
  );
}
