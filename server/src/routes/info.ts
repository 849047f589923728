import type { FastifyInstance } from 'fastify';
import { isCalendarDate } from '../dates';
import { clinicClosed } from '../schedule';
import { CONTENT_PAGES, CONTENT_PAGE_NAMES, type EndpointName } from '../../../contract';
import { pathOf, routeSchema } from '../schemas';

const failure = (info: string) => ({ status: 'error', info });

/** Public hospital information: read-only, no sign-in. */
export async function infoRoutes(api: FastifyInstance): Promise<void> {
  const { content, clinics, registrations } = api;
  const { closedDates } = api.settings;
  const list = (name: EndpointName, load: () => unknown) =>
    api.get(pathOf(name), { schema: routeSchema(name) }, async () => ({
      status: 'success',
      data: load(),
    }));

  list('getSlider', () => content.slides());
  list('getManajemen', () => content.managementGroups());
  list('getTentangkami', () => content.profile());
  list('getPoliklinik', () => clinics.all());
  list('getDokter', () => clinics.doctors());
  list('getCarabayar', () => clinics.paymentMethods());

  for (const name of CONTENT_PAGE_NAMES) {
    const slug = CONTENT_PAGES[name];
    api.get(pathOf(name), { schema: routeSchema(name) }, async (_req, reply) => {
      const data = content.page(slug);
      return data
        ? { status: 'success', data }
        : reply.code(404).send(failure('Halaman belum tersedia.'));
    });
  }

  for (const [name, kategori] of [
    ['getBerita', 'berita'],
    ['getPelayanan', 'pelayanan'],
  ] as const) {
    api.get<{ Querystring: { page: string } }>(
      pathOf(name),
      { schema: routeSchema(name) },
      async (req) => ({
        status: 'success',
        data: content.list(kategori, Number(req.query.page)),
      }),
    );
  }

  api.get<{ Params: { id: string } }>(
    pathOf('getDetail'),
    { schema: routeSchema('getDetail') },
    async (req, reply) => {
      const data = content.byId(Number(req.params.id));
      return data
        ? { status: 'success', data }
        : reply.code(404).send(failure('Konten tidak ditemukan.'));
    },
  );

  api.get(pathOf('getKamar'), { schema: routeSchema('getKamar') }, async () => {
    const rooms = content.rooms();
    return { status: 'success', data: rooms, summary: rooms };
  });

  api.get<{ Params: { date: string; poli: string } }>(
    pathOf('getKuota'),
    { schema: routeSchema('getKuota') },
    async (req, reply) => {
      const { date, poli } = req.params;
      if (!isCalendarDate(date)) return reply.code(400).send(failure('Tanggal tidak valid.'));
      const clinic = clinics.byCode(poli);
      if (!clinic) return reply.code(404).send(failure('Poliklinik tidak ditemukan.'));
      const q = registrations.quota(clinic, date);
      // a day on which the clinic is closed has no places at all
      const tersedia = clinicClosed(clinics, closedDates, clinic, date) ? 0 : q.tersedia;
      return {
        status: 'success',
        data: { tersedia, dipesan: q.dipesan, sisa: Math.max(0, tersedia - q.dipesan) },
      };
    },
  );
}
