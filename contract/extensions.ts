// The app's additions beyond the hospital's basic API, each with a build switch of its own
// (EXTENSIONS=all, off, or a comma-separated list of these names). An addition that needs an
// optional endpoint names it; the checker recommends it only when that endpoint passed.

export interface Extension {
  /** what a patient sees with it */
  adds: string;
  /** what a patient sees without it */
  without: string;
  /** the optional endpoints it needs (paths as in the contract), none for a client-side addition */
  needs: readonly string[];
}

export const EXTENSION_NAMES = [
  'saved-patients',
  'kept-tickets',
  'remembered-choices',
  'past-marks',
  'visit-helpers',
  'second-factor',
  'schedule',
  'queue-progress',
  'cancel',
  'server-sign-out',
  'sign-in-reasons',
  'first-time-prefill',
] as const;
export type ExtensionName = (typeof EXTENSION_NAMES)[number];

export const EXTENSIONS: Record<ExtensionName, Extension> = {
  'saved-patients': {
    adds: 'several patients of each kind kept on the phone: "Pasien Tersimpan", "Ganti Pasien", "Hapus semua pasien tersimpan"',
    without: 'one patient of each kind, signed in as the document describes',
    needs: [],
  },
  'kept-tickets': {
    adds: 'the last ticket list and tickets kept per patient and shown offline with a note',
    without: 'offline, the retry toasts and the offline screen',
    needs: [],
  },
  'remembered-choices': {
    adds: 'the payment method and JKN card number of the last accepted registration preset on the next form',
    without: "an empty form; JKN fills the record's card number",
    needs: [],
  },
  'past-marks': {
    adds: '"Sudah lewat" on tickets whose day has passed, their QR dimmed',
    without: 'every ticket looks the same',
    needs: [],
  },
  'visit-helpers': {
    adds: '"Tambah ke Kalender", "Ingatkan Saya", directions and the full-screen QR on a ticket',
    without: 'the ticket with " Unduh Gambar " alone',
    needs: [],
  },
  'second-factor': {
    adds: 'the code step "Verifikasi" when the API answers a sign-in with "otp" (a way back to the form, the hospital\'s telephone, a locked step shown with its text), and a device id once it has, gone with the web\'s last patient and with "Hapus semua pasien tersimpan"',
    without: 'the sign-in as the document describes',
    needs: [],
  },
  schedule: {
    adds: 'the practice schedule guiding both forms, the hours on the ticket and a timed calendar event',
    without: 'every doctor, every day of the window; the all-day event',
    needs: ['jadwal/:date/:poli'],
  },
  'queue-progress': {
    adds: '"Antrean Saat Ini" on a ticket for today',
    without: 'no block',
    needs: ['status-antrean/:nomorantrian'],
  },
  cancel: {
    adds: '"Batalkan Pendaftaran" on a ticket for today or later that has not been called',
    without: 'no button',
    needs: ['batal-daftar', 'batal-daftar-new'],
  },
  'server-sign-out': {
    adds: 'every "Log Out" also ends the session on the server',
    without: 'the sign-out on the phone alone',
    needs: ['logout', 'logout-new'],
  },
  'sign-in-reasons': {
    adds: "a refused sign-in or record-number search shows the server's reason under the error block",
    without: 'the error block alone',
    needs: [],
  },
  'first-time-prefill': {
    adds: "a first-time patient's next form filled in with what the last accepted registration sent (name, address, phone, sex)",
    without: 'the empty form each time',
    needs: [],
  },
};

/**
 * Reads an EXTENSIONS setting: "all" (or "on", or empty), "off", or names separated by commas.
 * Returns the names switched on, or an error text naming what it did not know.
 */
export function parseExtensions(raw: string | undefined): ExtensionName[] | string {
  const value = (raw ?? '').trim().toLowerCase();
  if (value === '' || value === 'all' || value === 'on') return [...EXTENSION_NAMES];
  if (value === 'off') return [];
  const names = value
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
  const unknown = names.filter((n) => !(EXTENSION_NAMES as readonly string[]).includes(n));
  if (unknown.length > 0)
    return `unknown addition ${unknown.join(', ')}; known: all, off, ${EXTENSION_NAMES.join(', ')}`;
  return EXTENSION_NAMES.filter((n) => names.includes(n));
}
