import type { Sessions } from './auth';
import type { Booking } from './booking';
import type { Clinics } from './clinics';
import type { Content } from './content';
import type { Desk } from './desk';
import type { Registrations } from './registrations';
import type { SecondFactor } from './second-factor';
import type { SignIn } from './sign-in';
import type { Tickets } from './tickets';

/** The settings routes read beside the services. */
export interface Settings {
  closedDates: Record<string, string>;
  versionFile: string;
}

/** What the app decorates itself with before its routes are registered. */
export interface Services {
  clock: () => Date;
  settings: Settings;
  content: Content;
  clinics: Clinics;
  registrations: Registrations;
  sessions: Sessions;
  signIn: SignIn;
  /** only while the second factor is on */
  secondFactor: SecondFactor | null;
  booking: Booking;
  tickets: Tickets;
  /** only while a desk key is set */
  desk: Desk | null;
}

declare module 'fastify' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface FastifyInstance extends Services {}
}
