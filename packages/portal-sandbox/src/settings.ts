// The settings of `npm run sandbox`, read from the environment.
import { ETTN_POLICIES, type EttnPolicy } from './commands/types';
import type { SandboxOptions } from './index';
import { DEFAULT_PASSWORD } from './users';

type Env = Readonly<Record<string, string | undefined>>;

/** The list range limit of the portal, which `npm run sandbox` starts with. */
export const PORTAL_LIST_RANGE_DAYS = 7;

function numberSetting(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number, not "${raw}"`);
  }
  return value;
}

/** SANDBOX_LIST_RANGE_DAYS: seven days when unset, another number of days, or "off". */
function rangeLimitSetting(env: Env): number | null {
  if (env.SANDBOX_LIST_RANGE_DAYS?.trim().toLowerCase() === 'off') return null;
  return numberSetting(env, 'SANDBOX_LIST_RANGE_DAYS', PORTAL_LIST_RANGE_DAYS);
}

function ettnPolicySetting(env: Env): EttnPolicy {
  const raw = env.SANDBOX_ETTN_POLICY?.trim();
  if (raw === undefined || raw === '') return 'issued';
  const policy = ETTN_POLICIES.find((p) => p === raw);
  if (policy === undefined) {
    throw new Error(`SANDBOX_ETTN_POLICY must be one of ${ETTN_POLICIES.join(', ')}, not "${raw}"`);
  }
  return policy;
}

/** The options `npm run sandbox` starts the sandbox with (the demo scenario). */
export function optionsFromEnv(env: Env): SandboxOptions {
  const dataFile = env.SANDBOX_DATA_FILE;
  const corsOrigin = env.SANDBOX_CORS_ORIGIN;
  return {
    port: numberSetting(env, 'SANDBOX_PORT', 4310),
    host: env.SANDBOX_HOST ?? '127.0.0.1',
    idleTimeoutMs: numberSetting(env, 'SANDBOX_IDLE_MINUTES', 30) * 60 * 1000,
    scenario: 'demo',
    password: env.SANDBOX_USER_PASSWORD ?? DEFAULT_PASSWORD,
    ...(corsOrigin === undefined ? {} : { corsOrigin }),
    ...(dataFile === undefined || dataFile === '' ? {} : { dataFile }),
    listRangeLimitDays: rangeLimitSetting(env),
    ettnPolicy: ettnPolicySetting(env),
    logger: {
      level: env.SANDBOX_LOG_LEVEL ?? 'warn',
      // Download addresses carry the token in their query: log paths only.
      serializers: {
        req: (request: { method: string; url: string }) => ({
          method: request.method,
          url: request.url.split('?')[0],
        }),
      },
    },
  };
}
