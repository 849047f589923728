import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RegistrationBody } from '../../../contract';
import type { PatientRecord } from '../patients';
import { pathOf, routeSchema } from '../schemas';

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in patient of a registration request, found before its body is read */
    patient: PatientRecord | null;
  }
}

const AREAS = [
  { kind: 'returning', register: 'pendaftaran', tickets: 'cekDaftar' },
  { kind: 'new', register: 'pendaftaranNew', tickets: 'cekDaftarNew' },
] as const;

const SIGNED_OUT = 'Sesi login tidak valid atau sudah berakhir. Silakan login kembali.';

/** Queue registration and the patient's ticket list, for both patient kinds. */
export async function registrationRoutes(api: FastifyInstance): Promise<void> {
  api.decorateRequest('patient', null);
  for (const area of AREAS) {
    api.post<{ Body: RegistrationBody }>(
      pathOf(area.register),
      {
        schema: routeSchema(area.register),
        // Before the body is read: a stale sign-in answers "gagal" (HTTP 200), which makes the app sign out.
        onRequest: async (req: FastifyRequest, reply: FastifyReply) => {
          const who = api.sessions.patient(req.headers.authorization, area.kind);
          if (!who) return reply.send({ status: 'gagal', info: SIGNED_OUT });
          req.patient = who;
        },
      },
      async (req) =>
        req.patient
          ? api.booking.book(req.patient, req.body, req.ip)
          : { status: 'gagal', info: SIGNED_OUT },
    );

    api.get(pathOf(area.tickets), { schema: routeSchema(area.tickets) }, async (req) => {
      const who = api.sessions.patient(req.headers.authorization, area.kind);
      if (!who) return { status: 'error', info: SIGNED_OUT };
      return { status: 'success', data: api.registrations.of(area.kind, who.patientId) };
    });
  }
}
