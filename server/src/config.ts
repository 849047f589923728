import { resolve, join } from 'node:path';
import type { AppOptions } from './app';

export interface ServerConfig {
  host: string;
  port: number;
  app: AppOptions;
}

function number(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min)
    throw new Error(`${name} must be a number ≥ ${min}, got "${raw}"`);
  return value;
}

/** Server settings from the environment; every one has a default for local use. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const level = env['LOG_LEVEL'] || 'info';
  const database = env['DATABASE_PATH'] || join(__dirname, '..', 'data', 'kalindra.db');
  const origins = env['CORS_ORIGINS']
    ?.split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  return {
    host: env['HOST'] || '127.0.0.1',
    port: number(env, 'PORT', 8081),
    app: {
      databasePath: database === ':memory:' ? database : resolve(database),
      versionFile: env['VERSION_FILE'] ? resolve(env['VERSION_FILE']) : undefined,
      corsOrigins: origins?.length ? origins : undefined,
      tokenTtlHours: number(env, 'TOKEN_TTL_HOURS', 720, 0.001),
      signInLimits: {
        perIdentifier: number(env, 'SIGNIN_MAX_FAILURES_PER_ID', 5, 1),
        perIp: number(env, 'SIGNIN_MAX_FAILURES_PER_IP', 30, 1),
        windowMs: number(env, 'SIGNIN_WINDOW_MINUTES', 15, 0.01) * 60_000,
      },
      logger: level === 'silent' ? false : { level },
    },
  };
}
