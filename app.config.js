// The app's configuration from app.json and the build's settings, which are never committed: the
// shop server's address, the FCM file and the Android version code.
//
// A release (the JS bundle a release build embeds, `expo export:embed` with NODE_ENV=production as
// Gradle's release task runs it, or an EAS build on its production profile) is refused unless it
// has an HTTPS shop address, the FCM file and a version code: without them it would ship talking to
// this machine, with push dead, or under a version Google Play already holds. Development builds,
// checks and exports keep the defaults (the local reference shop server, no push, version 1).
const fs = require('fs');
const path = require('path');

const MAX_VERSION_CODE = 2100000000;

function isRelease(env, argv) {
  if (env.EAS_BUILD_PROFILE === 'production') return true;
  return env.NODE_ENV === 'production' && argv.includes('export:embed');
}

function isHttpsBase(value) {
  if (!value || !value.endsWith('/')) return false;
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

function readVersionCode(value) {
  if (value === undefined || value === '') return undefined;
  const n = /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n >= 1 && n <= MAX_VERSION_CODE ? n : null;
}

/** What a release build lacks, in words; empty when it has everything. */
function releaseProblems(env, projectRoot) {
  const problems = [];
  if (!isHttpsBase(env.EXPO_PUBLIC_BASE_URL)) {
    problems.push('EXPO_PUBLIC_BASE_URL must be the shop server\'s HTTPS address ending in "/"');
  }
  const fcm = env.GOOGLE_SERVICES_JSON;
  // Gradle's release task runs after prebuild has copied the file into the project.
  const copied = fs.existsSync(path.join(projectRoot, 'android', 'app', 'google-services.json'));
  if (fcm ? !fs.existsSync(path.resolve(projectRoot, fcm)) : !copied) {
    problems.push('GOOGLE_SERVICES_JSON must name the FCM configuration file');
  }
  if (!readVersionCode(env.ANDROID_VERSION_CODE)) {
    problems.push(`ANDROID_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}, above the last upload`);
  }
  return problems;
}

function configure(config, env = process.env, argv = process.argv, projectRoot = __dirname) {
  if (isRelease(env, argv)) {
    const problems = releaseProblems(env, projectRoot);
    if (problems.length > 0) throw new Error(`Refusing to configure a release build: ${problems.join('; ')}.`);
  }
  const versionCode = readVersionCode(env.ANDROID_VERSION_CODE);
  if (versionCode === null)
    throw new Error(`ANDROID_VERSION_CODE is not a whole number from 1 to ${MAX_VERSION_CODE}.`);
  const googleServicesFile = env.GOOGLE_SERVICES_JSON;
  return {
    ...config,
    android: {
      ...config.android,
      ...(versionCode ? { versionCode } : {}),
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
  };
}

module.exports = ({ config }) => configure(config);
module.exports.configure = configure;
