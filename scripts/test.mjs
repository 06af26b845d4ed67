// npm test: type check, lint, unit tests, the build and the browser tests, on a fresh clone too.
import { ensureChromium, ensureDependencies, ensureFirefox, run } from './ensure.mjs';

ensureDependencies();
const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };

run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
run('npx', ['eslint', '.', '--max-warnings', '0']);
run('npx', ['vitest', 'run'], { env });
run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('npx', ['playwright', 'test'], { env });

// The second engine, where there is a Firefox; where there is none, the reason is told, and nothing fails.
const firefox = ensureFirefox();
if (firefox.path) {
  const { firefoxJourney } = await import('../e2e/firefox_journey.mjs');
  const port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : undefined;
  try {
    await firefoxJourney(firefox.path, port);
    console.log('Firefox journey: 1 passed, 0 failed');
  } catch (error) {
    console.error(error);
    console.error('Firefox journey: 0 passed, 1 failed');
    process.exit(1);
  }
} else {
  console.log(`Firefox journey skipped: ${firefox.reason}.`);
}
