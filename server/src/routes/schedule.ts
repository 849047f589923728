import type { FastifyInstance } from 'fastify';
import {
  ErrorEnvelope,
  SCHEDULE_ENDPOINT,
  ScheduleAnswer,
  type DaySchedule,
} from '../../../contract';
import { daySchedule, outsideWindow } from '../schedule';

const failure = (info: string) => ({ status: 'error', info });

/** The optional practice-schedule endpoint: the same rules the registration check applies. */
export async function scheduleRoutes(api: FastifyInstance): Promise<void> {
  const { clinics } = api;
  const { closedDates } = api.settings;
  api.get<{ Params: { date: string; poli: string } }>(
    '/' + SCHEDULE_ENDPOINT.path,
    {
      schema: {
        params: SCHEDULE_ENDPOINT.params,
        // the stand-in refuses with a 4xx, so its 200 is always the schedule
        response: { 200: ScheduleAnswer, '4xx': ErrorEnvelope, '5xx': ErrorEnvelope },
      },
    },
    async (req, reply) => {
      const { date, poli } = req.params;
      const outside = outsideWindow(api.clock(), date);
      if (outside) return reply.code(400).send(failure(outside));
      const clinic = clinics.byCode(poli);
      if (!clinic) return reply.code(404).send(failure('Poliklinik tidak ditemukan.'));
      const data: DaySchedule = daySchedule(clinics, closedDates, clinic, date);
      return { status: 'success', data };
    },
  );
}
