// Android 9+ blocks plain HTTP. The live stream is plain HTTP, so cleartext is allowed for its host
// alone, through a network security config (app-wide usesCleartextTraffic would open every host).
// Debug builds get a permissive config of their own, so the development server keeps working; so
// does debugOptimized, the build type that React Native's Gradle plugin adds (initWith(debug)),
// which has a source set of its own and would otherwise fall back to main's strict config.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RESOURCE = 'network_security_config';

function escapeXml(text) {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function releaseConfig(host) {
  const domain = host
    ? `  <domain-config cleartextTrafficPermitted="true">\n` +
      `    <domain includeSubdomains="false">${escapeXml(host)}</domain>\n` +
      `  </domain-config>\n`
    : '';
  return (
    `<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n` +
    `  <base-config cleartextTrafficPermitted="false" />\n${domain}</network-security-config>\n`
  );
}

const DEBUG_CONFIG =
  `<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n` +
  `  <base-config cleartextTrafficPermitted="true" />\n</network-security-config>\n`;

/** @param {{ host: string | null }} options the live stream's host, or null when it uses TLS */
module.exports = function withLiveStreamCleartext(config, { host }) {
  config = withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    delete app.$['android:usesCleartextTraffic'];
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const src = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      for (const [variant, text] of [
        ['main', releaseConfig(host)],
        ['debug', DEBUG_CONFIG],
        ['debugOptimized', DEBUG_CONFIG],
      ]) {
        const dir = path.join(src, variant, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, `${RESOURCE}.xml`), text);
      }
      return mod;
    },
  ]);
};
