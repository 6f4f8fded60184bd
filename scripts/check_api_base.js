// Run before `expo run:android`, which skips the prebuild (and so the plugin's check) once
// android/ exists. Reads the .env files the way the Expo CLI does.
const path = require('node:path');

const { requireApiBase } = require('../plugins/with_required_api_base');

require('@expo/env').load(path.dirname(require.resolve('../package.json')), { silent: true });
try {
  requireApiBase();
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
