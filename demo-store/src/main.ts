// The demo store from the command line:
//   tsx demo-store/src/main.ts [--test] [--dev] [--data DIR] [--port N] [--reset]
import { readConfig } from './config';
import { startStore } from './start';

async function main(argv: string[]): Promise<void> {
  const config = readConfig(argv);
  // NaN fails isInteger, so a port that is not a number stops here, as 65536 does, while 0 passes.
  // The throw comes before startStore, so a bad port never gets as far as a reset.
  if (!Number.isInteger(config.port) || config.port < 0 || config.port > 65535)
    throw new Error('--port needs a port number');
  const store = await startStore({
    dataDir: config.dataDir,
    port: config.port,
    testMode: config.testMode,
    reset: argv.includes('--reset'),
    webRoot: config.webRoot,
    devOrigin: config.devOrigin,
  });
  if (store.onFallback) {
    console.warn(
      `\nВнимание: порт ${config.port} занят или недоступен, магазин слушает порт ${store.port}.\n` +
        'Приложение не примет с этого адреса картинки и ссылки на оплату: им нужен порт HTTPS по умолчанию (443).\n' +
        `Веб-версия для этого адреса собирается с VESTREL_BASE_URL=https://localhost:${store.port}/api (npm start делает это сам);\n` +
        'чтобы всё работало, запустите магазин с правом занять порт 443.\n',
    );
  }
  console.log(`Магазин: ${store.url}${config.testMode ? '  (тестовый режим: /dev/faults включён)' : ''}`);
  if (config.devOrigin !== undefined) console.log(`Режим разработки: API открыт для ${config.devOrigin}`);
  // Outside test mode the development pages open only with the key; in test mode it does no harm.
  const key = encodeURIComponent(store.devKey);
  // The path is joined on without a slash, so store.url has to end with one.
  console.log(`Коды для входа: ${store.url}dev/mail?key=${key}`);
  console.log(`Заказы магазина: ${store.url}dev/orders?key=${key}`);
  console.log('Остановить: Ctrl+C');
  // Listening for a signal turns off Node's default exit, so the process ends only once close()
  // settles; the flag keeps a second Ctrl+C from calling close() again.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // A failed close exits with 1 instead of surfacing as an unhandled rejection.
    store.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Errors from reading the options or starting the store end here, printed without a stack.
main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
