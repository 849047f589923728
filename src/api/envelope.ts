// The API's answers as the screens receive them: the wire types of contract/, with the few
// widenings that keep a malformed value as the screens must show it.
import type * as W from '../../contract';

export type Slide = W.Slide;
/** Every field a text once read (an absent picture file or date is the empty text). */
export type ContentItem = Required<W.ContentItem>;
export type PageRecord = Omit<W.ContentPage, 'data'> & { data: ContentItem[] };
export type Position = W.Position;
/** Photo fields are texts (empty: no photo); a member without a position has `jabatan` null. */
export type ManagementMember = Omit<
  W.ManagementMember,
  'dir_photo_path' | 'dir_photo' | 'jabatan'
> & {
  dir_photo_path: string;
  dir_photo: string;
  jabatan: Position | null;
};
/** `id` as received (number or text); only a number matches an address. */
export type ManagementGroup = Omit<W.ManagementGroup, 'id' | 'anggota'> & {
  id: number | string;
  anggota: ManagementMember[];
};
type Counts = 'total_kamar' | 'total' | 'terisi' | 'tersedia';
/** Counts as received: a number, or a text shown as it stands (a "0" text is not a full class). */
export type RoomClass = Omit<W.RoomClass, Counts> & Record<Counts, number | string>;
export interface Rooms {
  /** only its presence is read */
  data: unknown;
  summary: RoomClass[];
}
export type HospitalProfile = W.HospitalProfile;
export type Clinic = W.Clinic;
export type Doctor = W.Doctor;
export type PaymentMethod = W.PaymentMethod;
/** Places as received: a number, or a text shown as it stands. */
export type Quota = W.Quota;
export type ReturningPatient = W.ReturningPatient;
export type NewPatient = W.NewPatient;
export type FoundPatient = W.FoundPatient;
/** A sign-in record as the server sent it (W.ReturningPatient or W.NewPatient, unchecked). */
export type SignInRecord = Record<string, unknown>;
type EntryIds = 'kode_dokter' | 'kode_cara_bayar';
/** Every field the tickets read is a text; the two ids are numbers (NaN when unreadable). */
export type RegistrationEntry = Omit<W.NewPatientEntry, EntryIds> & Record<EntryIds, number>;
/** One registration: the thirteen fields, in the order they are sent. */
export type Registration = W.RegistrationBody;

/** An answer read whole: its texts always texts, `data` as the endpoint's normaliser made it. */
export interface Envelope<T = unknown> {
  status: string;
  info: string;
  token: string;
  result: string;
  data?: T;
  [field: string]: unknown;
}
