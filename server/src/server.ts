import { buildApp } from './app';
import { configFromEnv } from './config';

async function main() {
  const config = configFromEnv();
  const app = await buildApp(config.app);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void app.close().then(() => process.exit(0)));
  }
  await app.listen({ host: config.host, port: config.port });
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
