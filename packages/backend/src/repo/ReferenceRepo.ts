import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { ParamRecord } from './ParamRepo';

/** The code lists as the app reads them: list format for "kdv" and "city", pair format else. */
export interface CodeLists {
  readonly kdv: string;
  readonly city: string;
  readonly unit: string;
  readonly tevkifat: string;
}

interface Reference {
  readonly codeLists: CodeLists;
  readonly defaults: readonly ParamRecord[];
}

/**
 * The reference data of the migrations. It changes only with a migration, so it is read once
 * per process.
 */
export class ReferenceRepo {
  private loaded: Promise<Reference> | undefined;

  constructor(private readonly db: Kysely<Database>) {}

  private load(): Promise<Reference> {
    this.loaded ??= this.read().catch((error: unknown) => {
      this.loaded = undefined;
      throw error;
    });
    return this.loaded;
  }

  private async read(): Promise<Reference> {
    const [kdv, cities, units, tevkifat, defaults] = await Promise.all([
      this.db.selectFrom('ref_kdv').selectAll().orderBy('position').execute(),
      this.db.selectFrom('ref_city').selectAll().orderBy('position').execute(),
      this.db.selectFrom('ref_unit').selectAll().orderBy('position').execute(),
      this.db.selectFrom('ref_tevkifat').selectAll().orderBy('position').execute(),
      this.db.selectFrom('param_default').selectAll().orderBy('position').execute(),
    ]);
    return {
      codeLists: {
        kdv: kdv.map((r) => r.code).join(';'),
        city: cities.map((r) => r.name).join(';'),
        unit: units.map((r) => `${r.code}:${r.name}`).join(';'),
        tevkifat: tevkifat.map((r) => `${r.code}:${r.rate}:${r.title}`).join(';'),
      },
      defaults: [
        ...defaults.map((r) => ({ key: r.key, value: r.value })),
        ...units.map((r) => ({ key: `UNIT_${r.code}`, value: r.offered })),
        ...tevkifat.map((r) => ({ key: `TEVKIFAT_${r.code}`, value: r.offered })),
      ],
    };
  }

  async codeLists(): Promise<CodeLists> {
    return (await this.load()).codeLists;
  }

  /** Every backend-held parameter with its default; LIKE_PERIOD starts at `now`. */
  async defaultParams(now: number): Promise<ParamRecord[]> {
    const { defaults } = await this.load();
    return [...defaults, { key: 'LIKE_PERIOD', value: String(now) }];
  }
}
