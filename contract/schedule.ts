// Optional: the practice schedule of one clinic on one day. A hospital's API may lack it (404);
// the app then books as without it.
import { OPTIONAL_ROUTES } from './routes';
import { Type as T, type Static } from '@sinclair/typebox';
import { QuotaParams, Refused, type Endpoint } from './endpoints';

/** "08.00–14.00": from and to on the hospital's clock, joined by an en dash. */
export const HOURS_PATTERN = '^[0-2][0-9]\\.[0-5][0-9]–[0-2][0-9]\\.[0-5][0-9]$';
const Hours = T.String({
  pattern: HOURS_PATTERN,
  description: 'text "HH.mm–HH.mm" (the hospital\'s clock)',
});

export const PracticeDoctor = T.Object({
  id: T.Integer({ description: 'a number (a doctor id of GET dokter)' }),
  jam: Hours,
});

export const DaySchedule = T.Object({
  buka: T.Boolean({ description: 'true or false (whether the clinic takes patients that day)' }),
  /** why the clinic is closed; empty when open */
  keterangan: T.String({ description: 'text (the reason when closed)' }),
  /** the clinic's hours that day; empty when closed */
  jam: T.Union([Hours, T.Literal('')], { description: 'text "HH.mm–HH.mm", or empty when closed' }),
  dokter: T.Array(PracticeDoctor, { description: 'a list of the doctors practising that day' }),
});

export const ScheduleAnswer = T.Object({
  status: T.Literal('success', { description: '"success"' }),
  data: DaySchedule,
});

export const SCHEDULE_ENDPOINT = {
  ...OPTIONAL_ROUTES.jadwal,
  params: QuotaParams,
  // A day outside the window is refused with the error envelope, as HTTP 200 or 4xx.
  answer: T.Union([ScheduleAnswer, Refused], { description: '"success", or "error" with info' }),
} as const satisfies Endpoint;

export type PracticeDoctor = Static<typeof PracticeDoctor>;
export type DaySchedule = Static<typeof DaySchedule>;
export type ScheduleAnswer = Static<typeof ScheduleAnswer>;
