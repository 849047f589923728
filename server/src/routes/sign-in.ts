/*
 * Registers the sign-in routes, the record-number search and the two routes that return the
 * signed-in patient's record. The POST routes pass the whole request to the signIn service and
 * turn its result into a reply through one shared function, so limiting looks the same on each.
 * The record routes read the authorization header instead and answer 401 when it yields no
 * patient.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  SECOND_FACTOR_ENDPOINTS,
  type NikSignInBody,
  type OtpBody,
  type PatientKind,
  type RmSignInBody,
} from '../../../contract';
import { endpointSchema, pathOf, routeSchema } from '../schemas';
import type { SignInResult } from '../sign-in';

const NO_SESSION = {
  status: 'error',
  info: 'Sesi login tidak valid atau sudah berakhir. Silakan login kembali.',
} as const;

/** The answer, or 429 with the wait; the log names the route, never what was sent. */
function answer(req: FastifyRequest, reply: FastifyReply, result: SignInResult) {
  if ('answer' in result) return result.answer;
  req.log.warn({ route: req.routeOptions.url }, 'sign-in attempts limited');
  // Retry-After takes whole seconds, so the wait is rounded up and kept at 1 or more: 1500 ms
  // gives 2, and 0 ms gives 1.
  return reply
    .code(429)
    .header('retry-after', Math.max(1, Math.ceil(result.waitMs / 1000)))
    .send({ status: 'error', info: result.info });
}

/** Sign-ins, record-number search and the signed-in patient's record. */
export async function signInRoutes(api: FastifyInstance): Promise<void> {
  const { signIn } = api;

  api.post<{ Body: RmSignInBody }>(
    pathOf('login'),
    { schema: routeSchema('login') },
    async (req, reply) => answer(req, reply, await signIn.returning(req)),
  );
  api.post<{ Body: NikSignInBody }>(
    pathOf('loginNew'),
    { schema: routeSchema('loginNew') },
    async (req, reply) => answer(req, reply, await signIn.newPatient(req)),
  );
  api.post<{ Body: NikSignInBody }>(
    pathOf('forgetPassword'),
    { schema: routeSchema('forgetPassword') },
    async (req, reply) => answer(req, reply, await signIn.forgotten(req)),
  );

  const factor = api.secondFactor;
  // Without a configured second factor the code route is not registered at all.
  if (factor) {
    const e = SECOND_FACTOR_ENDPOINTS.verifikasiOtp;
    api.post<{ Body: OtpBody }>('/' + e.path, { schema: endpointSchema(e) }, async (req, reply) =>
      answer(req, reply, await signIn.code(factor, req)),
    );
  }

  // Builds a handler bound to one patient kind, so both routes share the lookup and the 401, which
  // HTTP requires to carry a WWW-Authenticate header.
  const record = (kind: PatientKind) => async (req: FastifyRequest, reply: FastifyReply) => {
    const patient = signIn.record(req.headers.authorization, kind);
    if (!patient) return reply.code(401).header('www-authenticate', 'Bearer').send(NO_SESSION);
    return { status: 'success', data: patient };
  };
  api.get(pathOf('getUser'), { schema: routeSchema('getUser') }, record('returning'));
  api.get(pathOf('getUserNew'), { schema: routeSchema('getUserNew') }, record('new'));
}
