// Starts the fake back end for local runs: `tsx packages/fake-backend/src/cli.ts [--platform-port N] [--business-port N]`.
// The secret comes from VIDLARK_APP_SECRET so that the app build and the fake share it.
import { startFakeBackend } from './index';

function argument(name: string): number | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? Number(process.argv[index + 1]) : undefined;
}

async function main(): Promise<void> {
  const backend = await startFakeBackend({
    appSecret: process.env.VIDLARK_APP_SECRET || undefined,
    platformPort: argument('--platform-port'),
    businessPort: argument('--business-port'),
  });
  process.stdout.write(
    `${JSON.stringify({ platformUrl: backend.platformUrl, businessUrl: backend.businessUrl })}\n`,
  );
  const stop = () => {
    void backend.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
