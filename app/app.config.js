// The app config: app.json, with the settings a build reads from its environment.
//
// MARROWKITE_API_HOST (or EXPO_PUBLIC_API_HOST): the catalogue server that a phone build
// talks to, such as https://api.marrowkite.in. It is written into the build as
// `extra.apiHost`. A phone build without it stops here: a release build that quietly
// talked to localhost would reach nothing. In development (expo start) the app falls
// back to the dev server's machine, port 8080; the web app uses the page's own origin.
// MARROWKITE_SITE_BASE_URL (or EXPO_PUBLIC_SITE_BASE_URL): the public site of share texts.

const PHONES = new Set(['android', 'ios', 'all']);

/** Whether this command builds the app for a phone. */
function buildsForPhone(argv = process.argv, env = process.env) {
  if (PHONES.has(env.EAS_BUILD_PLATFORM ?? '')) return true;
  const args = argv.slice(2);
  if (args.some((a) => /^(run:(android|ios)|prebuild)$/.test(a))) return true;
  if (!args.includes('export')) return false;
  const platforms = [];
  args.forEach((a, i) => {
    if (a === '--platform' || a === '-p') platforms.push(args[i + 1]);
    else if (a.startsWith('--platform=')) platforms.push(a.slice('--platform='.length));
  });
  // expo export without --platform exports every platform of the app, phones included.
  return platforms.length === 0 || platforms.some((p) => PHONES.has(p));
}

function setting(env, ...names) {
  for (const name of names) if (env[name]) return env[name];
  return undefined;
}

function appConfig({ config }, argv = process.argv, env = process.env) {
  const apiHost = setting(env, 'MARROWKITE_API_HOST', 'EXPO_PUBLIC_API_HOST');
  if (!apiHost && buildsForPhone(argv, env)) {
    throw new Error(
      'A phone build needs the API host: set MARROWKITE_API_HOST=https://<server> ' +
        '(see "Phone builds" in the README).',
    );
  }
  const siteBaseUrl = setting(env, 'MARROWKITE_SITE_BASE_URL', 'EXPO_PUBLIC_SITE_BASE_URL');
  return {
    ...config,
    extra: {
      ...config.extra,
      ...(apiHost ? { apiHost } : {}),
      ...(siteBaseUrl ? { siteBaseUrl } : {}),
    },
  };
}

module.exports = appConfig;
module.exports.buildsForPhone = buildsForPhone;
