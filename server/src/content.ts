/*
 * Reads the hospital's public content through statements prepared once in the constructor. Slides,
 * profile, management groups and pages found by slug go through the shared ReferenceCache; single
 * items, paged lists and rooms are queried on every call, so a changed row shows in the next
 * answer.
 */
import type { Db } from './db';
import type { ReferenceCache } from './reference-cache';

export interface Slide {
  id: number;
  judul: string;
  slider_path: string;
  slider_img: string;
  position: string;
}

export interface Profile {
  id: number;
  nama: string;
  alamat: string;
  tlp: string;
  email: string;
  website: string;
  /**
   * The profile query selects every column, so a column added to `profil_rs` reaches the callers
   * of `profile()` without a change here.
   */
  [field: string]: unknown;
}

interface Group {
  id: number;
  manaj_nama: string;
}

interface MemberRow {
  id: number;
  manajemen_id: number;
  dir_nama: string;
  dir_photo_path: string;
  dir_photo: string;
  jab_id: number;
  jab_nama: string;
}

export interface ContentItem {
  id: number;
  content_title: string;
  content_description: string;
  content_path: string;
  content_thumbnail: string;
  created_at: string;
}

export interface Room {
  id: number;
  kelas: string;
  total_kamar: number;
  total: number;
  terisi: number;
  /**
   * Computed in the query as `total - terisi`: 20 with 14 taken gives 6.
   */
  tersedia: number;
  tgl_update: string;
}

export const PAGE_SIZE = 10;

/**
 * Shared by the three item queries; it must name the same columns as `ContentItem`, since the row
 * type is not checked against the SQL.
 */
const ITEM = 'id, content_title, content_description, content_path, content_thumbnail, created_at';

/** The hospital's public content: slides, profile, management, pages, news, services and rooms. */
export class Content {
  private readonly s;

  constructor(
    db: Db,
    private readonly cache: ReferenceCache,
  ) {
    // Lists sort by `created_at` and then `id`, so items with equal times keep a fixed order from
    // one page to the next. The inner join leaves out a member whose position does not exist.
    this.s = {
      slides: db.prepare<[], Slide>(
        'SELECT id, judul, slider_path, slider_img, position FROM slider ORDER BY urutan, id',
      ),
      profile: db.prepare<[], Profile>('SELECT * FROM profil_rs ORDER BY id'),
      groups: db.prepare<[], Group>('SELECT id, manaj_nama FROM manajemen ORDER BY urutan, id'),
      members: db.prepare<
        [],
        MemberRow
      >(`SELECT d.id, d.manajemen_id, d.dir_nama, d.dir_photo_path, d.dir_photo, j.id AS jab_id, j.jab_nama
                FROM direksi d JOIN jabatan j ON j.id = d.jabatan_id ORDER BY d.manajemen_id, d.urutan, d.id`),
      pageBySlug: db.prepare<[string], ContentItem>(
        `SELECT ${ITEM} FROM konten WHERE kategori = 'halaman' AND slug = ?`,
      ),
      count: db.prepare<[string], number>('SELECT COUNT(*) FROM konten WHERE kategori = ?').pluck(),
      page: db.prepare<[string, number, number], ContentItem>(
        `SELECT ${ITEM} FROM konten WHERE kategori = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      ),
      byId: db.prepare<[number], ContentItem>(`SELECT ${ITEM} FROM konten WHERE id = ?`),
      rooms: db.prepare<
        [],
        Room
      >(`SELECT id, kelas, total_kamar, total, terisi, total - terisi AS tersedia, tgl_update
              FROM kamar ORDER BY urutan, id`),
    };
  }

  slides() {
    return this.cache.memo('slides', () => this.s.slides.all());
  }
  profile() {
    return this.cache.memo('profile', () => this.s.profile.all());
  }

  managementGroups() {
    return this.cache.memo('groups', () => {
      const members = this.s.members.all();
      // Members are loaded once and filtered per group, which keeps their SQL order; a group
      // without members gets an empty array. The two position columns move into a nested
      // `jabatan`, and the other columns stay as they are.
      return this.s.groups.all().map((g) => ({
        ...g,
        anggota: members
          .filter((m) => m.manajemen_id === g.id)
          .map(({ jab_id, jab_nama, ...m }) => ({ ...m, jabatan: { id: jab_id, jab_nama } })),
      }));
    });
  }

  page(slug: string) {
    // The slug is part of the key, so each page has its own entry. The query accepts only the
    // category "halaman", so a news item's slug finds nothing.
    return this.cache.memo(`page:${slug}`, () => this.s.pageBySlug.get(slug));
  }
  byId(id: number) {
    // Looks in every category, unlike the slug query.
    return this.s.byId.get(id);
  }

  list(kategori: 'berita' | 'pelayanan', page: number) {
    const total = this.s.count.get(kategori) ?? 0;
    // An empty category still reports one page; 23 items give 3.
    const last = Math.max(1, Math.ceil(total / PAGE_SIZE));
    // `page` counts from 1. With 23 items, page 3 skips 20 rows and returns 3, and page 4 returns
    // an empty list without running the query.
    const data = page > last ? [] : this.s.page.all(kategori, PAGE_SIZE, (page - 1) * PAGE_SIZE);
    return { data, current_page: page, last_page: last, per_page: PAGE_SIZE, total };
  }

  rooms() {
    return this.s.rooms.all();
  }
}
