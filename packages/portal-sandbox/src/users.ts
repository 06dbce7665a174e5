/** The sandbox's portal users, their profiles and the taxpayer registry it looks numbers up in. */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** The password of the default users unless a setting gives another one. */
export const DEFAULT_PASSWORD = '1';

/** A salted digest of a password ("sha256:<salt>:<digest>"); passwords are never kept. */
export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): string {
  const digest = createHash('sha256').update(`${salt}:${password}`, 'utf8').digest('hex');
  return `sha256:${salt}:${digest}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, salt] = stored.split(':');
  if (scheme !== 'sha256' || salt === undefined) return false;
  const given = Buffer.from(hashPassword(password, salt), 'utf8');
  const expected = Buffer.from(stored, 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** The profile members of the portal's user-information commands, in the portal's order. */
export const PROFILE_MEMBERS = [
  'vknTckn',
  'unvan',
  'ad',
  'soyad',
  'sicilNo',
  'mersisNo',
  'vergiDairesi',
  'cadde',
  'kasaba',
  'apartmanAdi',
  'apartmanNo',
  'kapiNo',
  'isMerkezi',
  'il',
  'ilce',
  'postaKodu',
  'telNo',
  'faksNo',
  'ePostaAdresi',
  'webSitesiAdresi',
  'ulke',
] as const;

export type ProfileMember = (typeof PROFILE_MEMBERS)[number];
export type Profile = Record<ProfileMember, string>;

export type UserKind = 'company' | 'person';

/** One portal user as the sandbox keeps it. */
export interface SandboxUser {
  /** The portal user id ("kullanıcı kodu") used to sign in. */
  userid: string;
  passwordHash: string;
  kind: UserKind;
  /** VKN (10 digits) of a company or TCKN (11 digits) of a person. */
  vknTckn: string;
  /** Registered identity: title of a company, name and surname of a person. */
  unvan: string;
  ad: string;
  soyad: string;
  /** Tax office name ("vdAdi" of the session information). */
  vdAdi: string;
  /** The mobile number the SMS codes go to (10 digits, no leading zero). */
  phone: string;
  profile: Profile;
  /** False until the user saved the profile once; drafts are refused until then. */
  profileSaved: boolean;
}

/** What a seed gives for a user; the profile follows from the identity unless given. */
export interface SandboxUserSeed {
  userid: string;
  /** "1" (or the sandbox's password setting) when absent. */
  password?: string;
  kind: UserKind;
  vknTckn: string;
  unvan?: string;
  ad?: string;
  soyad?: string;
  vdAdi: string;
  phone: string;
  profileSaved?: boolean;
  profile?: Partial<Profile>;
}

export interface RegistryEntry {
  unvan: string;
  adi: string;
  soyadi: string;
  vergiDairesi: string;
}

export function emptyProfile(vknTckn: string): Profile {
  const profile = Object.fromEntries(PROFILE_MEMBERS.map((m) => [m, ''])) as Profile;
  profile.vknTckn = vknTckn;
  return profile;
}

/** The display name of a user: the title of a company, "Ad Soyad" of a person. */
export function displayName(user: Pick<SandboxUser, 'kind' | 'unvan' | 'ad' | 'soyad'>): string {
  return user.kind === 'company' ? user.unvan : `${user.ad} ${user.soyad}`.trim();
}

export function buildUser(seed: SandboxUserSeed, defaultPassword = DEFAULT_PASSWORD): SandboxUser {
  const base: SandboxUser = {
    userid: seed.userid,
    passwordHash: hashPassword(seed.password ?? defaultPassword),
    kind: seed.kind,
    vknTckn: seed.vknTckn,
    unvan: seed.kind === 'company' ? (seed.unvan ?? '') : '',
    ad: seed.kind === 'person' ? (seed.ad ?? '') : '',
    soyad: seed.kind === 'person' ? (seed.soyad ?? '') : '',
    vdAdi: seed.vdAdi,
    phone: seed.phone,
    profile: emptyProfile(seed.vknTckn),
    profileSaved: seed.profileSaved ?? true,
  };
  if (base.profileSaved) {
    Object.assign(base.profile, {
      unvan: base.unvan,
      ad: base.ad,
      soyad: base.soyad,
      vergiDairesi: base.vdAdi,
      cadde: 'Atatürk Caddesi',
      kasaba: 'Merkez Mahallesi',
      apartmanAdi: '',
      apartmanNo: String(Number(seed.userid.slice(-2)) || 1),
      kapiNo: '1',
      il: 'İSTANBUL',
      ilce: 'Kadıköy',
      postaKodu: '34710',
      telNo: `0216${seed.phone.slice(-7)}`,
      ePostaAdresi: `kullanici${seed.userid.slice(-2)}@ornek.com.tr`,
      ulke: 'Türkiye',
    } satisfies Partial<Profile>);
  }
  Object.assign(base.profile, seed.profile ?? {});
  base.profile.vknTckn = seed.vknTckn;
  return base;
}

const KINDS: readonly UserKind[] = ['company', 'person'];
const TAX_OFFICES = ['Kadıköy', 'Çankaya', 'Beşiktaş', 'Konak', 'Nilüfer', 'Muratpaşa'];
const PEOPLE: readonly (readonly [string, string])[] = [
  ['Ayşe', 'Yılmaz'],
  ['Mehmet', 'Öztürk'],
  ['Zeynep', 'Çelik'],
  ['Ali', 'Şahin'],
  ['Elif', 'Doğan'],
  ['Hüseyin', 'Kılıç'],
  ['Gül', 'Aydın'],
];
const COMPANIES = [
  'Varnisto Deneme Yazılım A.Ş.',
  'Örnek Gıda Sanayi ve Ticaret Ltd. Şti.',
  'Kardelen Tekstil A.Ş.',
  'Işık Elektrik Taahhüt Ltd. Şti.',
  'Güneş Lojistik A.Ş.',
  'Çınar Danışmanlık Ltd. Şti.',
  'Ilgaz İnşaat A.Ş.',
  'Deniz Bilişim Hizmetleri Ltd. Şti.',
];

/**
 * The default users 33333301 … 33333315 (password "1" unless set otherwise). Odd numbers are companies, even numbers
 * persons. 33333303 (company) and 33333304 (person) never saved their profile.
 */
export function defaultUsers(): SandboxUserSeed[] {
  const seeds: SandboxUserSeed[] = [];
  for (let n = 1; n <= 15; n++) {
    const nn = String(n).padStart(2, '0');
    const kind = KINDS[(n + 1) % 2] ?? 'company';
    const seed: SandboxUserSeed = {
      userid: `333333${nn}`,
      kind,
      vknTckn: kind === 'company' ? `33333300${nn}` : `333333000${nn}`,
      vdAdi: TAX_OFFICES[n % TAX_OFFICES.length] ?? 'Kadıköy',
      phone: `55500000${nn}`,
      profileSaved: n !== 3 && n !== 4,
    };
    if (kind === 'company') {
      seed.unvan = COMPANIES[Math.floor(n / 2)] ?? `Deneme Şirketi ${nn} A.Ş.`;
    } else {
      const [ad, soyad] = PEOPLE[Math.floor(n / 2) - 1] ?? ['Deneme', `Kişi ${nn}`];
      seed.ad = ad;
      seed.soyad = soyad;
    }
    seeds.push(seed);
  }
  return seeds;
}

/** Registry entries besides the users themselves. */
export function defaultRegistry(): Record<string, RegistryEntry> {
  return {
    '1234567890': {
      unvan: 'ÖRNEK TİCARET VE SANAYİ A.Ş.',
      adi: '',
      soyadi: '',
      vergiDairesi: 'BÜYÜK MÜKELLEFLER',
    },
    '9876543210': {
      unvan: 'ÇAĞDAŞ MOBİLYA İTHALAT İHRACAT LTD. ŞTİ.',
      adi: '',
      soyadi: '',
      vergiDairesi: 'ÜSKÜDAR',
    },
    '12345678901': { unvan: '', adi: 'MEHMET', soyadi: 'DEMİR', vergiDairesi: 'KARŞIYAKA' },
    '10987654321': { unvan: '', adi: 'FATMA', soyadi: 'ŞEN', vergiDairesi: 'ÇANKAYA' },
  };
}

/** A registry entry of a user, as the registry knows it (upper case). */
export function registryEntryOf(user: SandboxUser): RegistryEntry {
  const upper = (text: string): string => text.toLocaleUpperCase('tr-TR');
  return {
    unvan: upper(user.unvan),
    adi: upper(user.ad),
    soyadi: upper(user.soyad),
    vergiDairesi: upper(user.vdAdi),
  };
}
