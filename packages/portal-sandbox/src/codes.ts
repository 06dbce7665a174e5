/**
 * Code lists the portal checks invoices against: unit codes (UN/ECE Recommendation 20, as the
 * portal offers them) with their Turkish names, the KDV rates, and the withholding (tevkifat) codes
 * with the part of the KDV that is withheld, in percent.
 */

export const UNITS: Readonly<Record<string, string>> = {
  C62: 'Adet',
  NIU: 'Adet',
  H87: 'Parça',
  PA: 'Paket',
  BX: 'Kutu',
  SET: 'Set',
  PR: 'Çift',
  DZN: 'Düzine',
  CT: 'Karton',
  CR: 'Kasa',
  BG: 'Torba',
  KGM: 'Kilogram',
  GRM: 'Gram',
  MGM: 'Miligram',
  TNE: 'Ton',
  LTR: 'Litre',
  MLT: 'Mililitre',
  MTR: 'Metre',
  CMT: 'Santimetre',
  MMT: 'Milimetre',
  KTM: 'Kilometre',
  MTK: 'Metrekare',
  CMK: 'Santimetrekare',
  MTQ: 'Metreküp',
  KWH: 'Kilovatsaat',
  MWH: 'Megavatsaat',
  KWT: 'Kilovat',
  SM3: 'Standart Metreküp',
  SEC: 'Saniye',
  MIN: 'Dakika',
  HUR: 'Saat',
  DAY: 'Gün',
  WEE: 'Hafta',
  MON: 'Ay',
  ANN: 'Yıl',
  D30: 'Brüt Kalori',
  KPO: 'Kilogram Potasyum Oksit',
  KNI: 'Kilogram Azot',
  GT: 'Gross Ton',
  R9: 'Bin Metreküp',
  '26': 'Ton Başına',
};

/**
 * Whole percentages held as numbers, so a strict lookup such as includes finds 18 but not the text
 * "18"; form input has to be converted first. Zero is a valid member, which means a rate must be
 * tested for membership and not for truthiness. The readonly type binds the compiler only, as the
 * array is not frozen at run time.
 */
export const KDV_RATES: readonly number[] = [0, 1, 8, 10, 18, 20];

export interface WithholdingCode {
  readonly title: string;
  /**
   * Percent of the KDV amount, not of the net price. With a net price of 1000 and KDV at 20, the
   * KDV is 200; code 624 with rate 20 withholds 40 of it and leaves 160. The rates listed below
   * run from 20 to 90, so some KDV is left over for each code.
   */
  readonly rate: number;
}

/**
 * Keyed by the code as text. Several codes share a rate, for example 604 and 605 at 50, so a code
 * can't be worked out from its rate. A code that is not listed yields undefined even though the
 * index type may promise an entry, so check the result before reading its rate.
 */
export const WITHHOLDING_CODES: Readonly<Record<string, WithholdingCode>> = {
  '601': { title: 'Yapım İşleri ile Mühendislik-Mimarlık ve Etüt-Proje Hizmetleri', rate: 40 },
  '602': { title: 'Etüt, Plan-Proje, Danışmanlık, Denetim ve Benzeri Hizmetler', rate: 90 },
  '603': { title: 'Makine, Teçhizat, Demirbaş ve Taşıtlara Ait Tadil, Bakım ve Onarım', rate: 70 },
  '604': { title: 'Yemek Servis Hizmeti', rate: 50 },
  '605': { title: 'Organizasyon Hizmeti', rate: 50 },
  '606': { title: 'İşgücü Temin Hizmetleri', rate: 90 },
  '607': { title: 'Özel Güvenlik Hizmeti', rate: 90 },
  '608': { title: 'Yapı Denetim Hizmetleri', rate: 90 },
  '609': { title: 'Fason Tekstil ve Konfeksiyon İşleri', rate: 70 },
  '610': { title: 'Turistik Mağazalara Verilen Müşteri Bulma / Götürme Hizmetleri', rate: 90 },
  '611': { title: 'Spor Kulüplerinin Yayın, Reklam ve İsim Hakkı Gelirleri', rate: 90 },
  '612': { title: 'Temizlik Hizmeti', rate: 90 },
  '613': { title: 'Çevre ve Bahçe Bakım Hizmetleri', rate: 90 },
  '614': { title: 'Servis Taşımacılığı Hizmeti', rate: 50 },
  '615': { title: 'Her Türlü Baskı ve Basım Hizmetleri', rate: 70 },
  '616': { title: 'Diğer Hizmetler', rate: 50 },
  '617': { title: 'Hurda Metalden Elde Edilen Külçe Teslimleri', rate: 70 },
  '618': { title: 'Hurda Metalden Elde Edilenler Dışındaki Bakır, Çinko, Alüminyum', rate: 70 },
  '619': { title: 'Bakır, Çinko, Alüminyum ve Kurşun Ürünlerinin Teslimi', rate: 70 },
  '620': { title: 'İstisnadan Vazgeçenlerin Hurda ve Atık Teslimi', rate: 70 },
  '621': { title: 'Metal, Plastik, Lastik, Kauçuk, Kâğıt ve Cam Hurda ve Atık Teslimi', rate: 90 },
  '622': { title: 'Pamuk, Tiftik, Yün ve Yapağı ile Ham Post ve Deri Teslimleri', rate: 90 },
  '623': { title: 'Ağaç ve Orman Ürünleri Teslimi', rate: 50 },
  '624': { title: 'Yük Taşımacılığı Hizmeti', rate: 20 },
  '625': { title: 'Ticari Reklam Hizmetleri', rate: 30 },
  '626': { title: 'Diğer Teslimler', rate: 20 },
  '627': { title: 'Demir-Çelik Ürünlerinin Teslimi', rate: 50 },
};
