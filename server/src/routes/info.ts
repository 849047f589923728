import type { FastifyInstance } from 'fastify';
import type { Context } from '../app';
import { isCalendarDate } from '../dates';
import { clinicClosed } from '../schedule';
import * as S from '../schemas';

const failure = (info: string) => ({ status: 'error', info });

const PAGES = [
  'sambutan',
  'sejarah',
  'visi-dan-misi',
  'petunjuk-penggunaan',
  'syarat-dan-ketentuan',
];

/** Public hospital information: read-only, no sign-in. */
export function infoRoutes(api: FastifyInstance, { repo, closedDates }: Context): void {
  const list = (path: string, item: unknown, load: () => unknown) =>
    api.get(
      path,
      { schema: { response: S.withErrors(S.envelope({ type: 'array', items: item })) } },
      async () => ({
        status: 'success',
        data: load(),
      }),
    );

  list('/slider', S.slide, () => repo.slides());
  list('/direksi/manajemen', S.managementGroup, () => repo.managementGroups());
  list('/tentang-kami', S.profile, () => repo.profile());
  list('/poliklinik', S.clinic, () => repo.clinics());
  list('/dokter', S.doctor, () => repo.doctors());
  list('/cara-bayar', S.paymentMethod, () => repo.paymentMethods());

  for (const slug of PAGES) {
    api.get(
      `/pages/${slug}`,
      { schema: { response: S.withErrors(S.envelope(S.contentItem)) } },
      async (_req, reply) => {
        const data = repo.page(slug);
        return data
          ? { status: 'success', data }
          : reply.code(404).send(failure('Halaman belum tersedia.'));
      },
    );
  }

  for (const kategori of ['berita', 'pelayanan'] as const) {
    api.get<{ Querystring: { page: string } }>(
      `/pages/${kategori}`,
      { schema: { querystring: S.pageQuery, response: S.withErrors(S.envelope(S.contentPage)) } },
      async (req) => ({
        status: 'success',
        data: repo.contentPage(kategori, Number(req.query.page)),
      }),
    );
  }

  api.get<{ Params: { id: string } }>(
    '/pages/detail/:id',
    { schema: { params: S.idParams, response: S.withErrors(S.envelope(S.contentItem)) } },
    async (req, reply) => {
      const data = repo.contentById(Number(req.params.id));
      return data
        ? { status: 'success', data }
        : reply.code(404).send(failure('Konten tidak ditemukan.'));
    },
  );

  api.get('/kamar-tersedia', { schema: { response: S.withErrors(S.roomsAnswer) } }, async () => {
    const rooms = repo.rooms();
    return { status: 'success', data: rooms, summary: rooms };
  });

  api.get<{ Params: { date: string; poli: string } }>(
    '/kuota/:date/:poli',
    { schema: { params: S.quotaParams, response: S.withErrors(S.envelope(S.quota)) } },
    async (req, reply) => {
      const { date, poli } = req.params;
      if (!isCalendarDate(date)) return reply.code(400).send(failure('Tanggal tidak valid.'));
      const clinic = repo.clinicByCode(poli);
      if (!clinic) return reply.code(404).send(failure('Poliklinik tidak ditemukan.'));
      const q = repo.quota(clinic, date);
      // a day on which the clinic is closed has no places at all
      const tersedia = clinicClosed(repo, closedDates, clinic, date) ? 0 : q.tersedia;
      return {
        status: 'success',
        data: { tersedia, dipesan: q.dipesan, sisa: Math.max(0, tersedia - q.dipesan) },
      };
    },
  );
}
