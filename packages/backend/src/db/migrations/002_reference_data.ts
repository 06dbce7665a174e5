/*
 * Creates five reference tables and fills them from the constant lists below. All the tables come
 * first, then each list goes in as one multi-row insert. The array index of an entry becomes its
 * `position`, so the order written in the source is the order a reader gets by sorting on that
 * column. The statements run one after another, and a failing one rejects the promise and leaves
 * the later ones unrun. The first column of each table is its primary key, so an entry repeated
 * within a list fails its insert.
 */
import type { Kysely } from 'kysely';

// The code lists sent with every sign-in and the parameter defaults of a new user. This file is a
// snapshot: later changes of the lists go into new migrations.

interface Tables {
  /**
   * These row shapes belong to this migration alone. The inserts are type-checked against the
   * columns as created here, whatever the shared schema types become later.
   */
  ref_kdv: { code: string; position: number };
  ref_city: { name: string; position: number };
  /**
   * `offered` holds the text 'Y' or 'N'. Both are truthy in JavaScript, so a reader has to compare
   * with 'Y'.
   */
  ref_unit: { code: string; name: string; position: number; offered: string };
  /**
   * `rate` is a percentage kept as text. Code 601 has '40', so of a KDV of 200 the withheld part
   * is 80.
   */
  ref_tevkifat: { code: string; rate: string; title: string; position: number; offered: string };
  param_default: { key: string; value: string; position: number };
}

/** KDV rates in force in Türkiye. */
const KDV = ['0', '1', '10', '20'];

/** The 81 cities in plate-number order, as the portal writes them. */
// prettier-ignore
const CITIES = [
  'ADANA', 'ADIYAMAN', 'AFYONKARAHİSAR', 'AĞRI', 'AMASYA', 'ANKARA', 'ANTALYA', 'ARTVİN',
  'AYDIN', 'BALIKESİR', 'BİLECİK', 'BİNGÖL', 'BİTLİS', 'BOLU', 'BURDUR', 'BURSA', 'ÇANAKKALE',
  'ÇANKIRI', 'ÇORUM', 'DENİZLİ', 'DİYARBAKIR', 'EDİRNE', 'ELAZIĞ', 'ERZİNCAN', 'ERZURUM',
  'ESKİŞEHİR', 'GAZİANTEP', 'GİRESUN', 'GÜMÜŞHANE', 'HAKKARİ', 'HATAY', 'ISPARTA', 'MERSİN',
  'İSTANBUL', 'İZMİR', 'KARS', 'KASTAMONU', 'KAYSERİ', 'KIRKLARELİ', 'KIRŞEHİR', 'KOCAELİ',
  'KONYA', 'KÜTAHYA', 'MALATYA', 'MANİSA', 'KAHRAMANMARAŞ', 'MARDİN', 'MUĞLA', 'MUŞ',
  'NEVŞEHİR', 'NİĞDE', 'ORDU', 'RİZE', 'SAKARYA', 'SAMSUN', 'SİİRT', 'SİNOP', 'SİVAS',
  'TEKİRDAĞ', 'TOKAT', 'TRABZON', 'TUNCELİ', 'ŞANLIURFA', 'UŞAK', 'VAN', 'YOZGAT', 'ZONGULDAK',
  'AKSARAY', 'BAYBURT', 'KARAMAN', 'KIRIKKALE', 'BATMAN', 'ŞIRNAK', 'BARTIN', 'ARDAHAN',
  'IĞDIR', 'YALOVA', 'KARABÜK', 'KİLİS', 'OSMANİYE', 'DÜZCE',
];

/** Unit codes (UN/ECE Recommendation 20) the portal offers, with their Turkish names. */
const UNITS: readonly (readonly [code: string, name: string, offered: boolean])[] = [
  ['C62', 'Adet', true],
  ['H87', 'Parça', false],
  ['KGM', 'Kilogram', true],
  ['GRM', 'Gram', false],
  ['MGM', 'Miligram', false],
  ['TNE', 'Ton', false],
  ['MTR', 'Metre', true],
  ['CMT', 'Santimetre', false],
  ['MMT', 'Milimetre', false],
  ['KTM', 'Kilometre', false],
  ['MTK', 'Metrekare', true],
  ['CMK', 'Santimetrekare', false],
  ['MTQ', 'Metreküp', false],
  ['LTR', 'Litre', true],
  ['MLT', 'Mililitre', false],
  ['SEC', 'Saniye', false],
  ['MIN', 'Dakika', false],
  ['HUR', 'Saat', true],
  ['DAY', 'Gün', true],
  ['WEE', 'Hafta', false],
  ['MON', 'Ay', true],
  ['ANN', 'Yıl', false],
  ['KWT', 'Kilovat', false],
  ['KWH', 'Kilovatsaat', false],
  ['MWH', 'Megavatsaat', false],
  ['PR', 'Çift', false],
  ['DZN', 'Düzine', false],
  ['SET', 'Set', false],
  ['PA', 'Paket', false],
  ['BX', 'Kutu', false],
  ['CT', 'Karton', false],
  ['CR', 'Kasa', false],
  ['BG', 'Torba', false],
];

/** KDV withholding codes with the withheld share of the KDV in percent. */
// prettier-ignore
const TEVKIFAT: readonly (readonly [code: string, rate: string, title: string])[] = [
  ['601', '40', 'YAPIM İŞLERİ İLE BU İŞLERLE BİRLİKTE İFA EDİLEN MÜHENDİSLİK-MİMARLIK VE ETÜT-PROJE HİZMETLERİ'],
  ['602', '90', 'ETÜT, PLAN-PROJE, DANIŞMANLIK, DENETİM VE BENZERİ HİZMETLER'],
  ['603', '70', 'MAKİNE, TEÇHİZAT, DEMİRBAŞ VE TAŞITLARA AİT TADİL, BAKIM VE ONARIM HİZMETLERİ'],
  ['604', '50', 'YEMEK SERVİS HİZMETİ'],
  ['605', '50', 'ORGANİZASYON HİZMETİ'],
  ['606', '90', 'İŞGÜCÜ TEMİN HİZMETLERİ'],
  ['607', '90', 'ÖZEL GÜVENLİK HİZMETİ'],
  ['608', '90', 'YAPI DENETİM HİZMETLERİ'],
  ['609', '70', 'FASON OLARAK YAPTIRILAN TEKSTİL VE KONFEKSİYON İŞLERİ, ÇANTA VE AYAKKABI DİKİM İŞLERİ VE BU İŞLERE ARACILIK HİZMETLERİ'],
  ['610', '90', 'TURİSTİK MAĞAZALARA VERİLEN MÜŞTERİ BULMA / GÖTÜRME HİZMETLERİ'],
  ['611', '90', 'SPOR KULÜPLERİNİN YAYIN, REKLAM VE İSİM HAKKI GELİRLERİNE KONU İŞLEMLERİ'],
  ['612', '90', 'TEMİZLİK HİZMETİ'],
  ['613', '90', 'ÇEVRE VE BAHÇE BAKIM HİZMETLERİ'],
  ['614', '50', 'SERVİS TAŞIMACILIĞI HİZMETİ'],
  ['615', '70', 'HER TÜRLÜ BASKI VE BASIM HİZMETLERİ'],
  ['616', '50', 'DİĞER HİZMETLER'],
  ['617', '70', 'HURDA METALDEN ELDE EDİLEN KÜLÇE TESLİMLERİ'],
  ['618', '70', 'HURDA METALDEN ELDE EDİLENLER DIŞINDAKİ BAKIR, ÇİNKO, DEMİR ÇELİK, ALÜMİNYUM VE KURŞUN ÜRÜNLERİNİN TESLİMİ'],
  ['619', '70', 'BAKIR, ÇİNKO VE ALÜMİNYUM ÜRÜNLERİNİN TESLİMİ'],
  ['620', '70', 'İSTİSNADAN VAZGEÇENLERİN HURDA VE ATIK TESLİMİ'],
  ['621', '90', 'METAL, PLASTİK, LASTİK, KAUÇUK, KAĞIT VE CAM HURDA VE ATIKLARDAN ELDE EDİLEN HAMMADDE TESLİMİ'],
  ['622', '90', 'PAMUK, TİFTİK, YÜN VE YAPAĞI İLE HAM POST VE DERİ TESLİMLERİ'],
  ['623', '50', 'AĞAÇ VE ORMAN ÜRÜNLERİ TESLİMİ'],
  ['624', '20', 'YÜK TAŞIMACILIĞI HİZMETİ'],
  ['625', '30', 'TİCARİ REKLAM HİZMETLERİ'],
  ['626', '20', 'DİĞER TESLİMLER'],
  ['627', '50', 'DEMİR-ÇELİK ÜRÜNLERİNİN TESLİMİ'],
];

/** Defaults of a new user's parameters; UNIT_ and TEVKIFAT_ keys come from the lists above. */
const PARAM_DEFAULTS: readonly (readonly [key: string, value: string])[] = [
  ['NOTE', ''],
  ['TAX', '20'],
  ['DAY_MINUS', '6'],
  ['AUTO_CUSTOMER', 'Y'],
  ['AUTO_PRODUCT', 'Y'],
];

export async function up(untyped: Kysely<unknown>): Promise<void> {
  // The cast changes only the compile-time type, so that the inserts know their columns; it is
  // still the same database object.
  const db = untyped as Kysely<Tables>;
  // The integer `position` is needed because SQL promises no row order without an ORDER BY.
  await db.schema
    .createTable('ref_kdv')
    .addColumn('code', 'text', (col) => col.primaryKey())
    .addColumn('position', 'integer', (col) => col.notNull())
    .execute();
  // A city has no code of its own, so its name is the key and must keep exactly the spelling of
  // the list.
  await db.schema
    .createTable('ref_city')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('position', 'integer', (col) => col.notNull())
    .execute();
  // Only the code is unique here; nothing in the table stops two units from sharing a name.
  await db.schema
    .createTable('ref_unit')
    .addColumn('code', 'text', (col) => col.primaryKey())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('offered', 'text', (col) => col.notNull())
    .execute();
  // Has the same `offered` column as the units, though every row inserted below sets it to 'Y'.
  await db.schema
    .createTable('ref_tevkifat')
    .addColumn('code', 'text', (col) => col.primaryKey())
    .addColumn('rate', 'text', (col) => col.notNull())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('offered', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createTable('param_default')
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('value', 'text', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .execute();

  // Positions start at 0: '0' gets 0 and '20' gets 3.
  await db
    .insertInto('ref_kdv')
    .values(KDV.map((code, position) => ({ code, position })))
    .execute();
  // The position is the plate number minus one: ADANA, plate 1, is stored with 0 and İSTANBUL,
  // plate 34, with 33.
  await db
    .insertInto('ref_city')
    .values(CITIES.map((name, position) => ({ name, position })))
    .execute();
  // The boolean becomes text here: C62 is stored with position 0 and 'Y', H87 with position 1 and
  // 'N'. Eight of the 33 units are offered.
  await db
    .insertInto('ref_unit')
    .values(
      UNITS.map(([code, name, offered], position) => ({
        code,
        name,
        position,
        offered: offered ? 'Y' : 'N',
      })),
    )
    .execute();
  // The codes run from 601 to 627 without a gap, so the position equals the code minus 601: 624
  // gets 23.
  await db
    .insertInto('ref_tevkifat')
    .values(
      TEVKIFAT.map(([code, rate, title], position) => ({
        code,
        rate,
        title,
        position,
        offered: 'Y',
      })),
    )
    .execute();
  // Writes just the five listed keys; no UNIT_ or TEVKIFAT_ row is stored in this table by the
  // migration.
  await db
    .insertInto('param_default')
    .values(PARAM_DEFAULTS.map(([key, value], position) => ({ key, value, position })))
    .execute();
}
