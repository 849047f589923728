// The app's additions beyond the hospital's basic API, each with a build switch of its own
// (EXTENSIONS=all, off, or a comma-separated list of these names). An addition that needs an
// optional endpoint names it; the checker recommends it only when that endpoint passed. An
// optional endpoint that answers 404 is left alone for a day (per API address), and what needs
// it goes away.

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
  'move-booking',
  'doctor-absence',
  'queue-notify',
  'time-to-come',
] as const;
export type ExtensionName = (typeof EXTENSION_NAMES)[number];

export const EXTENSIONS: Record<ExtensionName, Extension> = {
  'saved-patients': {
    adds: 'several patients of each kind kept on the phone (secure store): "Pasien Tersimpan" above the sign-in, "Ganti Pasien" on both menus and its screen, "Hapus semua pasien tersimpan" on the entry menu',
    without:
      'one patient of each kind; the entry menu reads no key; a sign-out removes the two keys alone',
    needs: [],
  },
  'kept-tickets': {
    adds: 'the last ticket list kept per patient and shown without signal, under "Offline — data terakhir diperbarui …"',
    without: 'without signal, the retry toasts and the offline screen',
    needs: [],
  },
  'remembered-choices': {
    adds: 'the payment method and JKN card number of the last accepted registration preset on the next form',
    without: "an empty form; JKN fills the record's card number",
    needs: [],
  },
  'past-marks': {
    adds: '"Sudah lewat" on tickets whose day has passed (the hospital\'s clock), their QR dimmed',
    without: 'every ticket looks the same',
    needs: [],
  },
  'visit-helpers': {
    adds: '"Tambah ke Kalender", "Ingatkan Saya" (phones), "Petunjuk Arah", the full queue number under the short one, and the QR code tapped to full screen at full brightness',
    without: 'the ticket with its QR code and " Unduh Gambar " alone',
    needs: [],
  },
  'second-factor': {
    adds: 'the code step "Verifikasi" when the API answers a sign-in with "otp" (60 s before "Kirim Ulang Kode", a way back to the form, the hospital\'s telephone, a locked step shown with its text), and a device id sent once an API has asked, gone with the web\'s last patient and with "Hapus semua pasien tersimpan"',
    without: 'the sign-in as it always was: an "otp" answer changes nothing; no key is read',
    needs: [],
  },
  schedule: {
    adds: 'the practice schedule guiding both forms, the hours on the ticket and a timed calendar event',
    without: 'every doctor, every day of the window; the all-day event',
    needs: ['jadwal/:date/:poli'],
  },
  'queue-progress': {
    adds: '"Antrean Saat Ini" on a ticket for today, refreshed each minute, with a note when no signal kept it from being refreshed',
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
  'move-booking': {
    adds: '"Ubah Jadwal" on a ticket for today or later that has not been called: another day or doctor of the clinic in one step',
    without: 'no button (cancel, then book again)',
    needs: ['ubah-daftar', 'ubah-daftar-new'],
  },
  'doctor-absence': {
    adds: '"Dokter berhalangan pada tanggal ini." in red on upcoming tickets whose doctor the schedule no longer lists, once a notification on a phone',
    without: 'no mark',
    needs: ['jadwal/:date/:poli'],
  },
  'queue-notify': {
    adds: '"Beri tahu saya" on today\'s ticket: one notification when 3 or fewer are ahead or the number is called',
    without: 'no button',
    needs: ['status-antrean/:nomorantrian'],
  },
  'time-to-come': {
    adds: 'one time to come on the ticket ("Datang pukul 09.30 WITA, Selasa") used by the calendar and reminder; the queue first on the day, and where to go once called',
    without: 'the practice hours with "datang 30 menit sebelumnya"; the queue block below the QR',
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
