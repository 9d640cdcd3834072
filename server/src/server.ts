import { buildApp } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';
import { DEMO_PHONES } from './seed/demo.ts';

let config;
try {
  config = loadConfig();
} catch (err) {
  if (!(err instanceof ConfigError)) throw err;
  console.error(`Ayar hatası: ${err.message}`);
  process.exit(1);
}

const app = await buildApp(config);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info({ signal }, 'shutting down');
    app.close().then(() => process.exit(0), () => process.exit(1));
  });
}
await app.listen({ port: config.port, host: config.host });

// The address and the demo logins, for whoever just typed `npm start`.
const shownHost = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
console.log(`\nLumora çalışıyor: http://${shownHost}:${config.port}/`);
if (config.seedDemo && config.smsMode === 'development') {
  // A changed demo password is a secret of whoever set it; only the documented default is printed.
  const password = config.demoPassword === 'lumora2026' ? 'lumora2026' : 'DEMO_PASSWORD ayarındaki şifre';
  console.log(`Demo girişleri (şifre: ${password}):`);
  const logins: [string, string][] = [
    ['Yönetici', DEMO_PHONES.admin],
    ['Eğitmen', DEMO_PHONES.trainerAyse],
    ['Eğitmen', DEMO_PHONES.trainerElif],
    ['Üye (nöbetçi)', DEMO_PHONES.nobet],
    ['Üye (sabit program)', DEMO_PHONES.sabit],
    ['Üye (çalışma düzeni seçilmemiş)', DEMO_PHONES.standard],
  ];
  for (const [who, phone] of logins) console.log(`  ${who.padEnd(34)} ${phone}`);
  console.log(`Geliştirme SMS kodu: ${config.devSmsCode}\n`);
}
