// In-memory seeded data shared by the stand-in server's route modules. Each server instance has its own.

export interface UserRow {
  id: number;
  phone: string;
  email: string;
  password: string;
  nickname: string;
  avatar: string;
  background: string;
  bio: string;
  gender: number;
  birthday: string;
  location: string;
  status: number;
  level: number;
  experience: number;
  is_vip: boolean;
  vip_expire_at: string | null;
  points: number;
  is_admin: boolean;
  is_blue_v: boolean;
  created_at: string;
  [key: string]: unknown;
}

export function isoNow(offsetSeconds = 0): string {
  return new Date(Date.now() + offsetSeconds * 1000).toISOString();
}

/**
 * A table's typed key: each table is declared once, by the module that owns its rows, with the
 * seed a fresh server starts from. Tables are seeded on first use.
 */
export interface TableKey<T> {
  readonly name: string;
  readonly seed: (db: Db) => T;
}

export function tableKey<T>(name: string, seed: (db: Db) => T): TableKey<T> {
  return { name, seed };
}

export class Db {
  users: UserRow[] = [];
  /** token → user id */
  tokens = new Map<string, number>();
  /** The route modules' tables, by key, seeded on first use. */
  private tables = new Map<TableKey<unknown>, unknown>();
  private seq = new Map<string, number>();

  constructor() {
    seedUsers(this);
  }

  /** Back to the seeded data: every table, account, token and id sequence starts afresh. */
  reset(): void {
    this.users = [];
    this.tokens.clear();
    this.tables.clear();
    this.seq.clear();
    seedUsers(this);
  }

  nextId(kind: string, start = 1000): number {
    const n = (this.seq.get(kind) ?? start) + 1;
    this.seq.set(kind, n);
    return n;
  }

  /** A table, seeded on first use. */
  table<T>(key: TableKey<T>): T {
    if (!this.tables.has(key)) this.tables.set(key, key.seed(this));
    return this.tables.get(key) as T;
  }

  /** Whether a table has been used (and so seeded) yet. */
  hasTable(key: TableKey<unknown>): boolean {
    return this.tables.has(key);
  }

  user(id: number): UserRow | undefined {
    return this.users.find((u) => u.id === id);
  }

  issueToken(userId: number): string {
    const token = `tok-${userId}-${Math.random().toString(36).slice(2, 12)}`;
    this.tokens.set(token, userId);
    return token;
  }

  userForToken(token: string): number | null {
    return this.tokens.get(token) ?? null;
  }
}

/** A new account row with the defaults of a fresh sign-up. */
export function baseUser(id: number, phone: string, nickname: string, extra: Partial<UserRow> = {}): UserRow {
  return {
    id,
    phone,
    email: '',
    password: 'orvanta123',
    nickname,
    avatar: '',
    background: '',
    bio: '',
    gender: 0,
    birthday: '',
    location: '',
    status: 1,
    level: 1,
    experience: 0,
    is_vip: false,
    vip_expire_at: null,
    points: 0,
    is_admin: false,
    is_blue_v: false,
    created_at: '2026-01-01T08:00:00Z',
    ...extra,
  };
}

function seedUsers(db: Db): void {
  db.users.push(
    baseUser(1, '13800000001', '林晓', {
      email: 'linxiao@example.com',
      bio: '喜欢旅行和摄影',
      gender: 2,
      location: '杭州',
      level: 5,
      experience: 1260,
      is_vip: true,
      vip_expire_at: '2027-12-31T23:59:59Z',
      points: 880,
    }),
    baseUser(2, '13800000002', '周航', { bio: '跑步爱好者', gender: 1, location: '上海', level: 3 }),
    baseUser(3, '13800000003', '陈雨', { bio: '今天也要开心', gender: 2, location: '成都', level: 2 }),
    baseUser(4, '13800000004', '王磊', { gender: 1, location: '北京' }),
    baseUser(9, '13900000009', '管理员', { email: 'admin@example.com', password: 'admin123', is_admin: true, level: 8 }),
  );
}
